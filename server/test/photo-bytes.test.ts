// A photo's type by its leading bytes, and the size limit as the refusal states it.
import { describe, expect, it } from 'vitest';
import { megabytes, photoTypeOf } from '../src/photos/photo-bytes.js';

/**
 * Strings become one byte per character, so signatures can mix readable letters with raw byte
 * values.
 */
const bytes = (...parts: Array<string | number[]>) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('photo bytes', () => {
  // Three bytes are enough for a JPEG, but a PNG needs its whole eight-byte signature. RIFF alone
  // proves nothing: the name after the four size bytes tells a WebP from a WAVE file.
  it.each([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a JPEG of three bytes', bytes([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a WAVE file (RIFF, not WebP)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG cut after its sixth byte', bytes([0x89], 'PNG', [0x0d, 0x0a]), undefined],
    ['a PNG signature with a changed line end', bytes([0x89], 'PNG', [0x0d, 0x0d, 0x1a, 0x0a]), undefined],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_what, head, type) => {
    expect(photoTypeOf(head)).toBe(type);
  });

  it('states the limit in MB', () => {
    // A megabyte is 1,048,576 bytes here, and the text has at most two decimals: 65,536 bytes are
    // 0.0625 MB, shown as 0.06.
    expect([8 * 1024 * 1024, 1.5 * 1024 * 1024, 64 * 1024].map(megabytes)).toEqual(['8', '1.5', '0.06']);
  });
});
