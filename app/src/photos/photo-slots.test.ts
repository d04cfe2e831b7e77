// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { KEYS } from '../shell/keys';
import { FakeNetwork } from '../testing/fakes';
import { memoryPhotoDb } from './photo-db';
import type { PhotoApi } from './photo-api';
import { PHOTO_NOT_STORED, PHOTOS_FULL, PhotoLibrary } from './photo-library';
import PhotoSlots from './photo-slots.vue';

const PROJECT = '1700000000000042';
/**
 * Equal text gives an equal hash and different text a different one, so the loop that picks "photo
 * 0" to "photo 19" offers twenty different contents.
 */
const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

// No test unmounts its wrapper, so the attached markup is cleared from the body here. The stubbed
// `confirm` needs `unstubAllGlobals`, because `restoreAllMocks` does not undo `stubGlobal`.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts the slots over a real PhotoLibrary with its surroundings faked. The network is switched
 * off before the library is built, so a chosen photo stays unsent and its slot can show "Not sent
 * yet". Pass `db` to make storing fail.
 */
function setUp(readOnly = false, db = memoryPhotoDb(true)) {
  const network = new FakeNetwork();
  network.connected = false;
  const api: PhotoApi = { list: async () => [], upload: vi.fn(), download: vi.fn(), remove: vi.fn() };
  const library = new PhotoLibrary({
    db,
    api,
    network,
    notices: { show: () => 1 },
    sendRecords: async () => undefined,
    user: () => '42',
    // The file itself serves as the encoded blob, so the stored size is the byte length of the
    // text.
    encode: async (file) => ({ blob: file, hash: hashOf(await file.text()), width: 1, height: 1 }),
    askToKeep: async () => true,
    // The URL carries the blob's size, so an image's `src` tells which blob it draws: "plate" has
    // five bytes and gives `blob:5`.
    objectUrl: (blob) => `blob:${blob.size}`,
    revokeUrl: () => undefined,
  });
  const wrapper = mount(PhotoSlots, {
    props: { draftProjectId: PROJECT, section: 'designCooling', readOnly },
    attachTo: document.body,
    global: { provide: { [KEYS.photos as symbol]: library } },
  });
  const slot = (id: string) => wrapper.get(`[data-photo-slot="${id}"]`);
  const choose = async (id: string, text: string) => {
    const input = slot(id).get('input[type=file]');
    // An own property on the element hides the browser's `files` accessor. It has to be
    // configurable, or choosing a second photo through the same input would throw on the
    // redefinition.
    Object.defineProperty(input.element, 'files', { value: [new File([text], 'photo.jpg', { type: 'image/jpeg' })], configurable: true });
    await input.trigger('change');
    // Awaiting `trigger` covers Vue's next update only; encoding and storing run through further
    // promises.
    await flushPromises();
  };
  return { wrapper, library, slot, choose };
}

describe('photo slots', () => {
  it('draws each slot of the section with the camera behind it; a taken photo shows with its size and can be removed after a question', async () => {
    const { wrapper, slot, choose, library } = setUp();
    expect(wrapper.findAll('[data-photo-slot]').map((element) => element.find('h3').text())).toEqual(['Condenser nameplate', 'Indoor unit nameplate', 'Other photos']);
    expect(slot('condenser-nameplate').get('input').attributes()).toMatchObject({ accept: 'image/*', capture: 'environment' });

    await choose('condenser-nameplate', 'plate');
    expect(slot('condenser-nameplate').get('img').attributes('src')).toBe('blob:5');
    // Five bytes round to 0 KB, which `bytesText` raises to its minimum of 1.
    expect(slot('condenser-nameplate').text()).toContain('1 KB');
    expect(slot('condenser-nameplate').text()).toContain('Not sent yet');
    // A named slot holds one photo: it offers Replace, no second "Take photo".
    expect(slot('condenser-nameplate').findAll('button').map((button) => button.text())).not.toContain('Take photo');

    // The first question is answered no and the second yes, so the first click must leave the
    // photo in the library.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    const remove = () => slot('condenser-nameplate').findAll('button').find((button) => button.text() === 'Remove')!.trigger('click');
    await remove();
    await flushPromises();
    expect(library.photosOf(PROJECT)).toHaveLength(1);
    await remove();
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('Remove this photo (Condenser nameplate)? It cannot be brought back.');
    expect(library.photosOf(PROJECT)).toEqual([]);
    expect(slot('condenser-nameplate').find('img').exists()).toBe(false);
  });

  it('says at the slot when a photo could not be stored, and shows nothing for it', async () => {
    const db = memoryPhotoDb(true);
    // Rejects the way a browser does when its storage quota is used up.
    db.putEntry = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { slot, choose } = setUp(false, db);
    await choose('other:designCooling', 'photo');
    expect(slot('other:designCooling').get('[role=alert]').text()).toBe(PHOTO_NOT_STORED);
    expect(slot('other:designCooling').find('img').exists()).toBe(false);
  });

  it('says plainly when the project is full and offers no more photos', async () => {
    const { wrapper, choose } = setUp();
    for (let index = 0; index < 20; index++) await choose('other:designCooling', `photo ${index}`);
    expect(wrapper.text()).toContain(PHOTOS_FULL);
    const takes = wrapper.findAll('button').filter((button) => button.text() === 'Take photo');
    // `every` is true for an empty list, so without this check the next one would pass even if no
    // button were found.
    expect(takes.length).toBeGreaterThan(0);
    expect(takes.every((button) => button.attributes('disabled') !== undefined)).toBe(true);
  });

  it('for a reviewer shows the photos read-only', async () => {
    const { wrapper, library } = setUp(true);
    // A read-only slot has no file input, so the photo goes in through the library, after
    // mounting; the slots must pick it up by themselves.
    await library.add(PROJECT, 'indoor-unit-nameplate', new File(['coil'], 'coil.jpg', { type: 'image/jpeg' }));
    await flushPromises();
    expect(wrapper.findAll('img')).toHaveLength(1);
    // The exact list proves that no button to take, replace or remove a photo is left.
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['', 'Close']);
    expect(wrapper.find('input[type=file]').exists()).toBe(false);
    expect(wrapper.text()).toContain('No photo');
  });
});
