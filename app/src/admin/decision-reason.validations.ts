/** The reviewer's reason for the contractor: plain text, optional, at most 2,000 characters. */

export const REASON_MAX_LENGTH = 2000;
export const REASON_LABEL = 'Reason for the contractor';
export const REASON_TOO_LONG = 'The reason is too long: at most 2,000 characters.';

/** Characters as the server counts them (Unicode code points, so an emoji is one). */
export function reasonLength(text: string): number {
  let length = 0;
  for (const _ of text) length++;
  return length;
}

export function reasonTooLong(text: string): boolean {
  return reasonLength(text) > REASON_MAX_LENGTH;
}

/** The counter under the box: "12 / 2,000". */
export function reasonCount(text: string): string {
  return `${reasonLength(text).toLocaleString('en-US')} / ${REASON_MAX_LENGTH.toLocaleString('en-US')}`;
}

/** What a decision sends: the text as typed, or nothing when it holds only blanks. */
export function reasonToSend(text: string): string | undefined {
  return text.trim() === '' ? undefined : text;
}
