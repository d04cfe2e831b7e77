// The columns each project row keeps for the reviewers' list: the row's document members and the
// sort keys, worked out with the checklist's own rules. Written by the repository on every store
// and by the migration that fills them for rows stored before they existed; read by the list.
import { reviewDraftMembers } from '@tarvo/checklist/review/review-list';
import { sortKeyText } from '@tarvo/checklist/review/table-filters';
import { recordDraft, type ProjectOwner } from '../projects/record.js';

/** The columns a record's content gives: the row's document members and the address's sort key. */
export function contentColumns(record: string | Record<string, unknown>) {
  const parsed = typeof record === 'string' ? (JSON.parse(record) as Record<string, unknown>) : record;
  const members = reviewDraftMembers(recordDraft(parsed));
  return { review_row: JSON.stringify(members), address_key: sortKeyText(members.address) };
}

/** The columns the owner gives: the sort keys of the company and author names, and the company as filtered. */
export function ownerColumns(owner: Pick<ProjectOwner, 'firstName' | 'lastName' | 'company'>) {
  return {
    company_key: sortKeyText(owner.company.name),
    creator_key: sortKeyText(`${owner.firstName} ${owner.lastName}`),
    company_match: owner.company.name.toLowerCase(),
  };
}
