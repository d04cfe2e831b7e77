/*
 * Follows photos from the file input to the device's store, the server, a reviewer's screen and
 * the report, and checks what signing out does to one still waiting. The test photos are drawn in
 * the browser and given a GPS position, so the later checks for missing metadata have something to
 * find. Both tests cut the network, add photos, restore it and then poll the API until the upload
 * shows up. The project id and the photo slot tie the views together: the same slot is looked up
 * on the contractor's page, in the API's answer and on the reviewer's page.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { exifGpsSegment, jpegSize, metadataBlocks, withExif } from '../support/jpeg-exif.js';
import { readLocalStore } from '../support/local-store.js';
import { controlledByServiceWorker, reloadOffline } from '../support/offline.js';
import { denverRecord, signedInWith } from '../support/scenario.js';
import { fillSignIn, signInOnScreen } from '../support/sign-in.js';

test.use({ viewport: { width: 390, height: 844 } });

/** A JPEG drawn by the browser, `width` × `height`, with EXIF (orientation and a GPS position) spliced in. */
async function photoWithGps(page: Page, width: number, height: number, orientation: number): Promise<Buffer> {
  // The drawing runs inside the page, so the size is passed in as an argument; variables of the
  // test are out of reach there.
  const plain = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1d4e89');
      gradient.addColorStop(1, '#f2a900');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // The bytes travel back as a plain array of numbers, since a Blob can't be returned from
      // evaluate.
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height] as const,
  );
  const photo = Buffer.from(withExif(new Uint8Array(plain), exifGpsSegment(orientation)));
  // Guards the tests themselves: if the splicing failed, every later "no metadata" check would
  // pass without proving anything.
  expect(metadataBlocks(photo), 'the test photo carries EXIF').toContainEqual(expect.stringMatching(/^e1:Exif/));
  return photo;
}

/** The photos the app keeps in its own IndexedDB store, as bytes. */
function storedPhotoBytes(page: Page): Promise<number[][]> {
  return page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        // Call this once the app has stored a photo: opening without a version uses the existing
        // database, but would create an empty one if there were none.
        const open = indexedDB.open('tarvo-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('blobs').objectStore('blobs').getAll();
          // The blobs are read inside the page for the same reason as above: only plain data can
          // cross to the test.
          all.onsuccess = async () => resolve(await Promise.all((all.result as Blob[]).map(async (blob) => [...new Uint8Array(await blob.arrayBuffer())])));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('photos taken offline are kept on the device without their GPS position, reach the server when the signal returns, and show to a reviewer and in the report', async ({ page, context, browser, makeAccount, request }) => {
  test.setTimeout(180_000);
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');

  await signInOnScreen(page, contractor);
  // The service worker must control the page, and the local store must be filled, before the
  // network goes; otherwise the offline reload has nothing to start from.
  await controlledByServiceWorker(page);
  await expect.poll(async () => 'tessaly' in (await readLocalStore(page))).toBe(true);
  // Larger than the 2,048 px limit, so this one has to be scaled; the next one is under it and
  // tests the turning alone.
  const landscape = await photoWithGps(page, 3000, 2000, 1);
  // Stored sideways, upright by its EXIF orientation (turned a quarter clockwise).
  const sideways = await photoWithGps(page, 1600, 1200, 6);

  // Offline: a new project, and two photos in its administration section.
  await context.setOffline(true);
  await reloadOffline(page, context);
  await page.getByPlaceholder('New Project Address').fill('9 Nameplate Lane');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  // The project was created offline, so its id is taken from the address; the API calls below use
  // the same id once it has been sent.
  const id = page.url().split('/').pop()!;
  const other = page.locator('[data-photo-slot="other:admin"]');
  await other.locator('input[type="file"]').setInputFiles({ name: 'nameplate.jpg', mimeType: 'image/jpeg', buffer: landscape });
  // Waiting for the first photo to appear before adding the second keeps their order fixed, which
  // the size and removal checks rely on.
  await expect(other.locator('.ondo-photo')).toHaveCount(1);
  await other.locator('input[type="file"]').setInputFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: sideways });
  await expect(other.locator('.ondo-photo')).toHaveCount(2);
  await expect(other.locator('.ondo-photo-status').first()).toHaveText('Not sent yet');
  // Three things wait: the new project and its two photos.
  await expect(page.getByTestId('sync-badges')).toContainText('3 unsent');
  // With this attribute a phone's browser can open the rear camera directly instead of a file
  // picker.
  await expect(other.locator('input[type="file"]')).toHaveAttribute('capture', 'environment');

  // What the device keeps is the re-encoded photo: no EXIF, no GPS.
  const kept = await storedPhotoBytes(page);
  expect(kept).toHaveLength(2);
  for (const bytes of kept) expect(metadataBlocks(new Uint8Array(bytes))).toEqual([]);

  // Another start without a network: the photos are still there.
  await reloadOffline(page, context);
  await expect(other.locator('.ondo-photo img')).toHaveCount(2);
  // naturalWidth stays 0 for an image that fails to load, so this tells a real picture from an
  // empty frame. It is polled because loading goes on after the element appears.
  for (const img of await other.locator('.ondo-photo img').all()) await expect.poll(() => img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('photos-offline-390.png'), fullPage: true });

  // The signal returns: the project is sent, then its photos.
  await context.setOffline(false);
  // The contractor signed in on screen, so the test fetches a token of its own for the direct API
  // calls.
  const { token } = await (await request.post('api/Login', { data: { emailAddress: contractor.email, password: contractor.password } })).json();
  const auth = { Authorization: `Bearer ${token}` };
  // An answer without a photos list counts as zero, so the poll goes on while the project itself
  // has not yet arrived.
  await expect
    .poll(async () => ((await (await request.get(`api/ProjectDraft/${id}/photos`, { headers: auth })).json()).photos ?? []).length, { timeout: 30_000 })
    .toBe(2);
  await expect(page.getByTestId('sync-badges')).toBeHidden();
  await expect(other.locator('.ondo-photo-status')).toHaveText(['Sent', 'Sent']);

  const { photos } = (await (await request.get(`api/ProjectDraft/${id}/photos`, { headers: auth })).json()) as { photos: { hash: string; slot: string }[] };
  // Worked sizes: 3000 × 2000 shrinks by 2048/3000, and 2000 × 2048/3000 = 1365.3 gives 1365. 1600
  // × 1200 needs no shrinking, but the quarter turn swaps its sides to 1200 × 1600.
  const sizes = [];
  for (const photo of photos) {
    expect(photo.slot).toBe('other:admin');
    const answer = await request.get(`api/ProjectDraft/${id}/photos/${photo.hash}`, { headers: auth });
    expect(answer.status()).toBe(200);
    const bytes = await answer.body();
    // A photo's address is the SHA-256 of its bytes, so this shows that the server returns exactly
    // the content the hash names.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(photo.hash);
    expect(metadataBlocks(bytes), 'metadata on the server').toEqual([]);
    // A plain byte search that doesn't depend on metadataBlocks reading the JPEG's structure
    // correctly.
    expect(bytes.includes(Buffer.from('Exif'))).toBe(false);
    sizes.push(jpegSize(bytes));
  }
  // Resized to 2,048 px on the long side; the sideways one drawn upright.
  expect(sizes).toEqual([
    { width: 2048, height: 1365 },
    { width: 1200, height: 1600 },
  ]);

  // A reviewer on another device sees them at their slot, read-only, and opens one full size.
  const reviewerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A new context shares no storage with the contractor's, so what appears here can't come from
  // the first device's store.
  const reviewerPage = await reviewerContext.newPage();
  await reviewerPage.goto('/login');
  await reviewerPage.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(reviewerPage, reviewer);
  await expect(reviewerPage.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await reviewerPage.goto(`/install-checklist/admin/${id}`);
  const seen = reviewerPage.locator('[data-photo-slot="other:admin"]');
  await expect(seen.locator('.ondo-photo img')).toHaveCount(2);
  await expect(seen.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
  await expect(seen.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await seen.getByRole('button', { name: /full size/ }).first().click();
  const viewer = reviewerPage.getByRole('dialog');
  await expect(viewer).toBeVisible();
  // 2048 is the landscape photo's full width; a thumbnail in the viewer would fail here.
  await expect.poll(() => viewer.locator('img').evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(2048);
  await reviewerPage.screenshot({ path: test.info().outputPath('photos-reviewer-open-390.png') });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // The report shows them as thumbnails under the administration section.
  await reviewerPage.goto(`/install-checklist/report/${id}`);
  const admin = reviewerPage.locator('.report-section', { has: reviewerPage.getByRole('heading', { name: 'Administration', exact: true }) });
  await expect(admin.locator('.report-photo img')).toHaveCount(2);
  for (const img of await admin.locator('.report-photo img').all()) await expect.poll(() => img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  await reviewerContext.close();

  // Removing one after a question: gone from the slot at once, and from the server.
  page.once('dialog', (dialog) => void dialog.accept());
  // The listener has to be set before the click: Playwright dismisses a dialog nobody listens for,
  // which would answer no and keep the photo.
  await other.getByRole('button', { name: 'Remove' }).first().click();
  await expect(other.locator('.ondo-photo')).toHaveCount(1);
  // The first photo was removed, so the hash left on the server must be the second of the list
  // read earlier.
  await expect
    .poll(async () => ((await (await request.get(`api/ProjectDraft/${id}/photos`, { headers: auth })).json()).photos ?? []).map((photo: { hash: string }) => photo.hash))
    .toEqual([photos[1].hash]);
  await expect(page.getByTestId('sync-badges')).toBeHidden();
});

/** Signs out through the collapsed menu of a phone. */
async function signOutOnPhone(page: Page, firstName: string): Promise<void> {
  // The order matters: the collapsed menu hides the welcome entry, whose drop-down in turn holds
  // the sign-out button.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: `Welcome, ${firstName}` }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
}

test('signing out with a photo not yet sent asks first, keeps it when the answer is no, and asks nothing once it is sent', async ({ page, context, makeAccount, api, request }) => {
  test.setTimeout(90_000);
  const { contractor, token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile));
  await page.goto(`/install-checklist/admin/${id}`);
  const photo = await photoWithGps(page, 800, 600, 1);
  const other = page.locator('[data-photo-slot="other:admin"]');

  await context.setOffline(true);
  await other.locator('input[type="file"]').setInputFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(other.locator('.ondo-photo-status')).toHaveText('Not sent yet');
  await expect(page.getByTestId('sync-badges')).toContainText('1 unsent');

  const questions: string[] = [];
  // Uses on, not once: the listener stays for the whole test, so a question at the second sign-out
  // would be recorded as well and break the final count.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await signOutOnPhone(page, contractor.firstName);
  await expect.poll(() => questions).toEqual(['1 photo has not reached the server yet. Signing out deletes it from this device.']);
  // Answered no: still signed in, and the photo still waits.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  await expect(other.locator('.ondo-photo')).toHaveCount(1);

  await context.setOffline(false);
  // Signing out again has to wait until the server lists the photo and the badge is gone, or the
  // question would rightly come back.
  await expect
    .poll(async () => ((await (await request.get(`api/ProjectDraft/${id}/photos`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { photos?: unknown[] }).photos?.length ?? 0, { timeout: 30_000 })
    .toBe(1);
  await expect(page.getByTestId('sync-badges')).toBeHidden();
  await page.goto(`/install-checklist/admin/${id}`);
  await signOutOnPhone(page, contractor.firstName);
  await expect(page).toHaveURL(/\/login/);
  // Still the one question from the first attempt: the second sign-out went through without
  // asking.
  expect(questions).toHaveLength(1);
});
