/**
 * Photo upload benchmark. From the repository root:
 *
 *   npx tsx bench/photo-upload/run.ts
 *
 * Starts the real server (embedded database) in a process of its own, once with photos in the data
 * folder and once in an S3-compatible bucket (s3rver on loopback), and prints the upload throughput
 * (MB/s of photo bytes answered 201) for photos of 8 MB sent one at a time and 8 at a time, with the
 * server's highest memory above idle while they arrive. BENCH_PHOTOS sets the photos per run (40).
 */
import { createHash, randomBytes } from 'node:crypto';
import { startPhotoUploadServer } from '../../server/test/photo-upload-client.js';

const MB = 1024 * 1024;
const PHOTO_BYTES = 8 * MB;
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 40);
const PER_PROJECT = 20;

function photo() {
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
  return { bytes, hash: createHash('sha256').update(bytes).digest('hex') };
}

async function run(store: 'folder' | 'bucket', concurrency: number) {
  const projectsNeeded = Math.ceil(PHOTOS / PER_PROJECT);
  const server = await startPhotoUploadServer(store, projectsNeeded);
  try {
    const { url, token, projects } = server;
    const photos = Array.from({ length: PHOTOS }, photo);
    await server.reset();
    let next = 0;
    let failed = 0;
    const started = performance.now();
    const sender = async () => {
      while (next < photos.length) {
        const index = next++;
        const { bytes, hash } = photos[index];
        const project = projects[Math.floor(index / PER_PROJECT)];
        const answer = await fetch(`${url}/api/ProjectDraft/${project}/photos/${hash}?slot=other:admin`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
          body: new Uint8Array(bytes),
        });
        await answer.arrayBuffer();
        if (answer.status !== 201) failed++;
      }
    };
    await Promise.all(Array.from({ length: concurrency }, sender));
    const seconds = (performance.now() - started) / 1000;
    const { idle, peak } = await server.report();
    const stored = ((photos.length - failed) * PHOTO_BYTES) / MB;
    console.log(
      `${store.padEnd(6)}  ${String(concurrency).padStart(2)} at a time  ${String(photos.length).padStart(3)} photos  ${(stored / seconds).toFixed(1).padStart(7)} MB/s  ` +
        `${((seconds * 1000) / photos.length).toFixed(0).padStart(5)} ms a photo  server +${((peak.rss - idle.rss) / MB).toFixed(0)} MB RSS` +
        (failed ? `  WARNING: ${failed} uploads failed` : ''),
    );
  } finally {
    await server.stop();
  }
}

console.log(`Photo upload to the server over loopback, photos of ${PHOTO_BYTES / MB} MB (embedded database)`);
for (const store of ['folder', 'bucket'] as const) {
  for (const concurrency of [1, 8]) await run(store, concurrency);
}
