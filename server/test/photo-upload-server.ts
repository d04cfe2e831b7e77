/**
 * The real server listening on a port, in a process of its own, for the photo streaming test and the
 * upload benchmark: `photo-upload-server.ts folder|bucket [projects]`. Prints one JSON line (its URL,
 * an owner's token, the owner's projects), then serves. It watches its own memory: a line "reset" on
 * its standard input takes the present use as idle (after a collection, with --expose-gc), "report"
 * prints the highest use since then as JSON.
 */
import path from 'node:path';
import readline from 'node:readline';
import { FilePhotoStore, photosFolder } from '../src/photos/photo-store.js';
import { S3PhotoStore, s3Client } from '../src/photos/s3-photo-store.js';
import { createProject, startTestServer } from './helpers.js';
import { startS3, type TestS3 } from './s3-server.js';

const store = process.argv[2] === 'bucket' ? 'bucket' : 'folder';
const projectCount = Number(process.argv[3] ?? 1);

const usage = () => {
  const memory = process.memoryUsage();
  return { rss: memory.rss, heapAndExternal: memory.heapUsed + memory.external };
};

let idle = usage();
let peak = usage();
setInterval(() => {
  const now = usage();
  peak = { rss: Math.max(peak.rss, now.rss), heapAndExternal: Math.max(peak.heapAndExternal, now.heapAndExternal) };
}, 2).unref();

const s3: TestS3 | undefined = store === 'bucket' ? await startS3() : undefined;
const server = await startTestServer('sqlite', {
  photoStore: (dataDir) =>
    s3 ? new S3PhotoStore(s3Client(s3.settings), s3.settings.bucket, path.join(dataDir, 'photos-incoming')) : new FilePhotoStore(photosFolder(dataDir)),
});
const owner = await server.account();
const projects: string[] = [];
for (let i = 0; i < projectCount; i++) projects.push((await createProject(server, owner)).draftProjectID);
await server.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.app.server.address() as { port: number };
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, token: owner.token, projects }));

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'reset') {
    (globalThis as { gc?: () => void }).gc?.();
    idle = usage();
    peak = usage();
    console.log(JSON.stringify({ idle }));
  } else if (line === 'report') {
    const now = usage();
    peak = { rss: Math.max(peak.rss, now.rss), heapAndExternal: Math.max(peak.heapAndExternal, now.heapAndExternal) };
    console.log(JSON.stringify({ idle, peak }));
  }
});

const stop = async () => {
  await server.close();
  await s3?.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
