/*
 * Checks when the terms gate shows and what accepting it stores. The gate reads storage only in
 * its constructor, so each case seeds the agreement first and then builds the gate; a second gate
 * over the same backend stands for the next start.
 */
import { describe, expect, it } from 'vitest';
import { loadStorage, memoryBackend, openMemoryStorage } from '../storage';
import { TncGate } from './tnc';

describe('terms-of-use gate', () => {
  it.each([
    ['absent', undefined, true, 'Terms & Conditions'],
    ['stored null', null, true, 'Terms & Conditions'],
    ['version 0', { version: 0 }, true, 'Updated Terms & Conditions'],
    ['version "1" as text', { version: '1' }, true, 'Updated Terms & Conditions'],
    ['version 2', { version: 2 }, true, 'Updated Terms & Conditions'],
    ['version 1', { version: 1 }, false, ''],
  ])('%s: shows %s with title %j', (_case, agreement, visible, title) => {
    const storage = openMemoryStorage();
    // The absent case skips the write, which keeps it distinct from the case that stores null.
    if (agreement !== undefined) storage.setItem('tncAgreement', agreement);
    expect(new TncGate(storage).state).toEqual({ visible, title });
  });

  it('stores version 1 on OK, hides, and stays hidden at the next start', async () => {
    const backend = memoryBackend();
    const storage = openMemoryStorage(backend);
    const gate = new TncGate(storage);
    gate.accept();
    expect(gate.state.visible).toBe(false);
    await storage.durable();
    expect(backend.texts.get('tncAgreement')).toBe('{"version":1}');
    expect(new TncGate(await loadStorage(backend)).state.visible).toBe(false);
  });
});
