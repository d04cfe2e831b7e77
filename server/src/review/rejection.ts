import type { OutboxMessage } from './outbox.js';

export interface Rejection {
  /** Street, city, state and ZIP code as recorded. */
  address: string[];
  /** The reviewer's words as typed; null when none were given. */
  reason: string | null;
}

/** Header text from recorded values: one line, whatever blanks or line breaks they hold. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The plain-text e-mail that tells the company a project was returned to it, and why. */
export function rejectionMessage(rejection: Rejection, to: string, from: string): OutboxMessage {
  const where = rejection.address.join(', ') || 'the project';
  const reason = rejection.reason === null ? 'The reviewer gave no reason.\n' : `Reason for the contractor:\n\n${rejection.reason}\n`;
  return {
    from,
    to,
    subject: oneLine(`Project returned for correction: ${where}`),
    text:
      `The programme's reviewer has rejected the project at ${where}.\n` +
      'It can be edited again: correct it and submit it once more.\n\n' +
      reason,
    attachments: [],
  };
}
