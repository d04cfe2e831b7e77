/**
 * The recognition rules: `noCert` is true exactly while no recognition is chosen. Given the flag
 * that changed and the current flags, the changes to make.
 */

export const RECOGNITION_FLAGS = ['noCert', 'rsiCert', 'energyStarCert', 'energyRatedIndex', 'energyStarVerified'] as const;
export type RecognitionFlag = (typeof RECOGNITION_FLAGS)[number];

export const CERTIFICATES = ['rsiCert', 'energyStarCert', 'energyRatedIndex', 'energyStarVerified'] as const;

export function recognitionChanges(changed: RecognitionFlag, flags: Partial<Record<RecognitionFlag, unknown>>): Partial<Record<RecognitionFlag, boolean>> {
  if (changed === 'noCert') {
    return flags.noCert === true ? Object.fromEntries(CERTIFICATES.map((name) => [name, false])) : {};
  }
  if (flags[changed] === true) return { noCert: false };
  return CERTIFICATES.every((name) => flags[name] !== true) ? { noCert: true } : {};
}

/** No flag set at all: the project seeks no recognition. */
export function noRecognitionChosen(flags: Partial<Record<RecognitionFlag, unknown>>): boolean {
  return RECOGNITION_FLAGS.every((name) => flags[name] !== true);
}
