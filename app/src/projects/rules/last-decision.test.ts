/*
 * Runs a table of records through both rejection functions, so each row pins the home table's
 * label and the notice's reason for the same record.
 */
import { describe, expect, it } from 'vitest';
import { rejectionLabel, rejectionNotice } from './last-decision';

/**
 * Overrides are spread last, so a row replaces just the members it names: `{ reason: null }` still
 * keeps the March 4 date.
 */
const decision = (overrides: Record<string, unknown> = {}) => ({
  status: 'Rejected',
  reason: 'Fix the ducts',
  decidedOn: '2025-03-04T15:00:00.000Z',
  decidedByName: 'Rae Lee',
  ...overrides,
});

describe('the rejection a record shows', () => {
  it.each([
    ['rejected, with its decision', { status: 'Rejected', lastDecision: decision() }, 'Rejected Mar 4, 2025', 'Fix the ducts'],
    ['rejected without a reason', { status: 'Rejected', lastDecision: decision({ reason: null }) }, 'Rejected Mar 4, 2025', null],
    ['rejected, a reason of blanks only', { status: 'Rejected', lastDecision: decision({ reason: ' \n' }) }, 'Rejected Mar 4, 2025', null],
    ['rejected before decisions were kept', { status: 'Rejected' }, 'Rejected', null],
    ['resubmitted after a rejection', { status: 'Submitted', lastDecision: decision() }, '', undefined],
    ['a draft', {}, '', undefined],
    ['accepted', { status: 'Accepted', lastDecision: decision({ status: 'Accepted' }) }, '', undefined],
  ])('%s', (_case, record, label, reason) => {
    expect(rejectionLabel(record)).toBe(label);
    // `null` means a notice without a reason; `undefined` comes from the `?.` when there is no
    // notice, as for a resubmitted project.
    expect(rejectionNotice(record)?.reason).toBe(reason);
  });
});
