/*
 * Checks two separate decisions: whether a row offers rejection, judged from its status and its
 * sent flag, and which line a failed decision shows, judged from the failure's HTTP status and
 * error text.
 */
import { describe, expect, it } from 'vitest';
import {
  ALREADY_ACCEPTED,
  CHANGED_SINCE_OPENED,
  ALREADY_REJECTED,
  DECISION_OFFLINE,
  DECISION_REFUSED,
  NOT_SUBMITTED,
  canReject,
  decisionRefusal,
} from './review-decisions';

describe('decisions a row offers', () => {
  it.each([
    ['submitted, not sent', { status: 'Submitted', certificateSent: false }, true],
    ['submitted, sent flag as the server gives it', { status: 'Submitted', certificateSent: 1 }, false],
    ['accepted here (marked sent in place)', { status: 'Submitted', certificateSent: true }, false],
    ['accepted', { status: 'Accepted', certificateSent: null }, false],
    ['no status given', {}, true],
  ])('%s: reject offered = %s', (_case, row, expected) => {
    // Either sign alone withdraws the offer: a status of 'Accepted', or a sent flag of true or 1.
    // The empty row has neither, so it still offers rejection.
    expect(canReject(row)).toBe(expected);
  });
});

/** A refused request as the app's HTTP client reports it: its status and the body it came with. */
const answer = (status: number, data: unknown) => ({ status, data });

describe('what a refused decision says', () => {
  it.each([
    ['deciding on an accepted project', answer(409, { error: 'This project changed since you opened it: it was already accepted' }), ALREADY_ACCEPTED],
    ['accepting a rejected one', answer(409, { error: 'This project changed since you opened it: it was already rejected' }), ALREADY_REJECTED],
    ['a project back in draft', answer(409, { error: 'This project changed since you opened it: it is no longer submitted' }), NOT_SUBMITTED],
    ['a newer revision, or another reviewer first', answer(409, { error: 'This project changed since you opened it' }), CHANGED_SINCE_OPENED],
    ['a conflict of another kind, in the server’s words', answer(409, { error: 'The record moved on' }), 'The record moved on.'],
    ['a conflict without a text', answer(409, null), DECISION_REFUSED],
    ['no answer', answer(0, null), DECISION_OFFLINE],
    ['a server failure', answer(500, { error: 'A project with status Accepted cannot be rejected' }), DECISION_REFUSED],
    ['not an answer at all', new Error('This project is not available on this device.'), DECISION_REFUSED],
  ])('%s', (_case, failure, expected) => {
    // The status is settled before the text is looked at: 0 means offline, and anything else but
    // 409 gives the general refusal, so the 500 row's text is not shown and the plain Error, which
    // has no status, ends there too. Within a 409 the specific reasons are matched inside the
    // sentence, while the general "changed" text must match as a whole. An unknown text is shown
    // with a full stop added.
    expect(decisionRefusal(failure)).toBe(expected);
  });
});
