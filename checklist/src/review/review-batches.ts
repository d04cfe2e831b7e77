import { filterSet, type ListFilters } from './paginate-filters';

/**
 * Batches of a filtered list: the app asks for the matches from the index just past the ones it
 * holds. A decision can change the server's matches under that index; this says by how much.
 */
export interface AnsweredShift {
  /** Matches already answered that the server's list no longer holds there. */
  lost: number;
  /** Matches already answered that may or may not have moved past the batches asked for. */
  unsure: number;
}

export type ReviewDecision = 'accept' | 'reject';

/**
 * How a decision on a shown row shifts the matches already answered: a rejected project leaves the
 * list, an accepted one leaves "Not Sent"; sorted by "Certificate Sent" an accepted project moves
 * among the sent ones, before or after the last row answered. Without a filter the list is paged
 * and nothing shifts.
 */
export function answeredShift(query: ListFilters & { sortBy: string }, decision: ReviewDecision): AnsweredShift {
  if (!filterSet(query)) return { lost: 0, unsure: 0 };
  if (decision === 'reject' || query.confirmationFilter === '0') return { lost: 1, unsure: 0 };
  if (query.sortBy === 'certificateSent') return { lost: 0, unsure: 1 };
  return { lost: 0, unsure: 0 };
}
