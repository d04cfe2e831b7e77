/**
 * JPEG files with a home's GPS position in their EXIF block, and a reader of a JPEG's segments, so
 * that a journey can give the app such a photo and check that no metadata leaves the device.
 */

/** The GPS position written into the test photos: 39°44'21" N, 104°59'5" W. */
export const TEST_GPS = { latitude: [39, 44, 21], longitude: [104, 59, 5] } as const;

/** An EXIF APP1 segment (little-endian TIFF) with an orientation and a GPS block holding TEST_GPS. */
export function exifGpsSegment(orientation = 1): Uint8Array {
  // TIFF: header (8), IFD0 with 2 entries at 8, GPS IFD with 4 entries after it, then the rationals.
  const ifd0At = 8;
  const ifd0Size = 2 + 2 * 12 + 4;
  const gpsAt = ifd0At + ifd0Size;
  const gpsSize = 2 + 4 * 12 + 4;
  const latAt = gpsAt + gpsSize;
  const lonAt = latAt + 24;
  const tiff = new DataView(new ArrayBuffer(lonAt + 24));
  let at = 0;
  const u16 = (value: number) => (tiff.setUint16(at, value, true), (at += 2));
  const u32 = (value: number) => (tiff.setUint32(at, value, true), (at += 4));
  const entry = (tag: number, type: number, count: number, value: number, inline16 = false) => {
    u16(tag);
    u16(type);
    u32(count);
    if (inline16) {
      u16(value);
      u16(0);
    } else u32(value);
  };
  u16(0x4949); // "II": little-endian
  u16(42);
  u32(ifd0At);
  u16(2);
  entry(0x0112, 3, 1, orientation, true); // Orientation
  entry(0x8825, 4, 1, gpsAt); // GPS IFD
  u32(0);
  u16(4);
  entry(0x0001, 2, 2, 0x4e); // GPSLatitudeRef "N"
  entry(0x0002, 5, 3, latAt); // GPSLatitude
  entry(0x0003, 2, 2, 0x57); // GPSLongitudeRef "W"
  entry(0x0004, 5, 3, lonAt); // GPSLongitude
  u32(0);
  for (const part of [...TEST_GPS.latitude, ...TEST_GPS.longitude]) {
    u32(part);
    u32(1);
  }
  const body = new Uint8Array([...new TextEncoder().encode('Exif\0\0'), ...new Uint8Array(tiff.buffer)]);
  const segment = new Uint8Array(4 + body.length);
  segment.set([0xff, 0xe1, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff]);
  segment.set(body, 4);
  return segment;
}

/** The JPEG with the EXIF segment put right after its start marker (before any other segment). */
export function withExif(jpeg: Uint8Array, exif: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG');
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return out;
}

export interface JpegSegment {
  marker: number;
  /** The segment's payload (after its length). */
  data: Uint8Array;
}

/** The segments before the image data (up to the start-of-scan marker). */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG');
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`No marker at ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    segments.push({ marker, data: bytes.subarray(at + 4, at + 2 + length) });
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return segments;
}

/**
 * Metadata a JPEG carries: EXIF (GPS with it), XMP, comments and every other application block, but
 * the JFIF header and the colour profile a browser's encoder writes (how to show the colours, nothing
 * about the photo or where it was taken).
 */
export function metadataBlocks(bytes: Uint8Array): string[] {
  const text = (data: Uint8Array) => new TextDecoder('latin1').decode(data.subarray(0, 30));
  const encoderOwn = (marker: number, data: Uint8Array) => (marker === 0xe0 && text(data).startsWith('JFIF')) || (marker === 0xe2 && text(data).startsWith('ICC_PROFILE'));
  return jpegSegments(bytes)
    .filter(({ marker, data }) => (marker === 0xfe || (marker >= 0xe0 && marker <= 0xef)) && !encoderOwn(marker, data))
    .map(({ marker, data }) => `${marker.toString(16)}:${text(data).replace(/\0.*$/s, '')}`);
}

/** Width and height from the frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const frame = jpegSegments(bytes).find(({ marker }) => marker >= 0xc0 && marker <= 0xc2);
  if (!frame) throw new Error('No frame header');
  return { height: (frame.data[1] << 8) | frame.data[2], width: (frame.data[3] << 8) | frame.data[4] };
}
