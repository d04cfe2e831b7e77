// The server streams photos: while 20 photos of 8 MB arrive at once over real connections, the server
// process's memory stays well under what holding them would take.
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_PHOTOS_PER_PROJECT } from '@tarvo/checklist/photos/photo-slots';
import { DEFAULT_PHOTO_MAX_BYTES } from '../src/settings.js';
import { startPhotoUploadServer } from './photo-upload-client.js';

const MB = 1024 * 1024;

describe('photo uploads', () => {
  it('hold the server under 100 MB above idle while 20 photos of 8 MB arrive at once', { timeout: 120_000 }, async () => {
    const server = await startPhotoUploadServer('folder');
    try {
      const { url, token, projects } = server;
      const photos = Array.from({ length: MAX_PHOTOS_PER_PROJECT }, () => {
        // Four bytes of JPEG signature and a random rest make exactly the largest size allowed,
        // and give each photo its own hash, so none is taken for a repeat of another.
        const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(DEFAULT_PHOTO_MAX_BYTES - 4)]);
        return { bytes, hash: createHash('sha256').update(bytes).digest('hex') };
      });
      const upload = (photo: { bytes: Buffer; hash: string }) =>
        fetch(`${url}/api/ProjectDraft/${projects[0]}/photos/${photo.hash}?slot=other:admin`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
          body: new Uint8Array(photo.bytes),
        });
      // One upload first, so that idle is the server as it is once the route has run.
      const warm = { bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe1, 1]), hash: '' };
      warm.hash = createHash('sha256').update(warm.bytes).digest('hex');
      expect((await upload(warm)).status).toBe(201);
      // The warm-up photo must go again: with it the project would hold one already, and the last
      // of the 20 uploads would exceed the limit.
      await fetch(`${url}/api/ProjectDraft/${projects[0]}/photos/${warm.hash}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
      // Must follow the warm-up and come before the uploads, since it sets both the idle use and
      // the starting peak.
      await server.reset();

      // Held whole, the photos would take 20 × 8 = 160 MB, well above the 100 MB allowed below.
      const answers = await Promise.all(photos.map(upload));
      expect(answers.map((answer) => answer.status)).toEqual(photos.map(() => 201));
      // The server measures itself in its own process, so the copies of the photos held by this
      // test do not count.
      const { idle, peak } = await server.report();
      const rss = (peak.rss - idle.rss) / MB;
      const heap = (peak.heapAndExternal - idle.heapAndExternal) / MB;
      console.log(`photo streaming: ${photos.length} x ${DEFAULT_PHOTO_MAX_BYTES / MB} MB at once; server above idle: RSS +${rss.toFixed(1)} MB, heap + external +${heap.toFixed(1)} MB`);
      expect(rss).toBeLessThan(100);
      expect(heap).toBeLessThan(100);
    } finally {
      // Runs after a failed check as well, so the child process does not outlive the test.
      await server.stop();
    }
  });
});
