/*
 * Checks the conflict decisions as pure functions, with no store, browser or network set up. The
 * tables share one server record, and device records are made from it by replacing only the draft:
 * one with a real change, one with the same members in another order. That pair tells a change of
 * content apart from a change of member order, which the rules must ignore.
 */
import { describe, expect, it } from 'vitest';
import { closedToChanges, createNeedsUpdate, isOwnSave, keepsCopy, otherTabsSave, type OtherTabs } from './conflict-rules';
import { contentPrint, type Draft, type ProjectRecord } from './project-document';
import type { PendingEntry } from './pending-projects';

const server: ProjectRecord = {
  draft: { address: 'Elm Street 1', contractorID: 7, design: { floorArea: 2400, totalHeatLoss: 0 } },
  contractorUser: { contractorUserID: 42 },
  createdByName: 'Alice Moreau',
  createdOn: '2024-03-01T10:00:00.000Z',
  draftProjectID: '1',
  revision: 3,
};
/**
 * One added member is enough to count as other content; the rest equals the server's draft.
 */
const edited: Draft = { ...server.draft, city: 'Lyon' };
/** The server's content with its members in another order: the same content. */
const reordered: Draft = { design: { totalHeatLoss: 0, floorArea: 2400 }, contractorID: 7, address: 'Elm Street 1' };
/**
 * Identifier, revision and status stay the server's, so only the draft can sway a result.
 */
const withDraft = (draft: Draft): ProjectRecord => ({ ...server, draft });

describe('conflict decisions', () => {
  it.each([
    ['with local changes: they are kept as a copy', edited, true],
    ['without local changes: the server already holds the work', reordered, false],
  ])('a 409 %s', (_case, work, copy) => {
    expect(keepsCopy(withDraft(work), server)).toBe(copy);
  });

  const entry = (stamp: string | undefined, draft: Draft): PendingEntry => ({ draftProjectID: '1', action: 'update', record: withDraft(draft), stamp });
  // Equal stamps settle the question before any content is compared: 's1' against 's1' is
  // 'unchanged' although the drafts differ. Two missing stamps are equal as well, which covers
  // entries written without one.
  it.each<[string, PendingEntry | undefined, string | undefined, OtherTabs]>([
    ['nothing pending', undefined, undefined, 'unchanged'],
    ['the entry is the one this tab wrote (the other tab is older)', entry('s1', edited), 's1', 'unchanged'],
    ['an entry from before stamps, never seen', entry(undefined, edited), undefined, 'unchanged'],
    ['another tab saved newer content', entry('s2', edited), 's1', 'newer content'],
    ['another tab saved what this tab holds', entry('s2', reordered), 's1', 'same content'],
    ['another tab saved while this tab never read the entry', entry('s2', edited), undefined, 'newer content'],
  ])('before a save, %s', (_case, pending, seen, found) => {
    expect(otherTabsSave(pending, seen, server.draft)).toBe(found);
  });

  // The prints keep types apart: floorArea '2400' and 2400 give different prints, so that case is
  // a change made elsewhere.
  it.each([
    ['the server holds a draft sent without an answer: an own save', [server.draft, edited], true],
    ['the same draft with its members in another order', [reordered], true],
    ['the server holds other content: changed elsewhere', [edited], false],
    ['no draft sent without an answer', [], false],
    ['a number where the server holds its text', [{ ...server.draft, design: { floorArea: '2400', totalHeatLoss: 0 } }], false],
  ])('an answer lost: %s', (_case, unconfirmed, own) => {
    expect(isOwnSave(unconfirmed.map(contentPrint), server.draft)).toBe(own);
  });

  // A rejected project is open again, so it decides as a record without a status does.
  it.each([
    [undefined, false],
    ['Rejected', false],
    ['Submitted', true],
    ['Accepted', true],
  ])('a server record with status %s is closed to changes: %s', (status, closed) => {
    expect(closedToChanges({ status })).toBe(closed);
  });

  // With no stored record there is nothing to update, and the check must answer false before it
  // reads a draft.
  it.each([
    ['the server took the create whose answer was lost, and the record was edited since', server, withDraft(edited), true],
    ['the server holds exactly what was sent', server, withDraft(reordered), false],
    ['the answer holds no record', undefined, withDraft(edited), false],
  ])('a create answered with the stored record: %s', (_case, stored, sent, update) => {
    expect(createNeedsUpdate(stored, sent)).toBe(update);
  });
});
