/**
 * A section opened from the submit screen's list of failures: the address says so
 * (`?from=review`, and `&failure=<flag>` for a message line), the section opens at the failing
 * field and offers the way straight back to the review. Pure functions, no Vue.
 */

export interface SectionArrival {
  /** Opened from the submit screen (the way back is offered while the user goes on from here). */
  fromReview: boolean;
  /** The failing flag of the line that was followed (`quorvinTolerance`, `pump.capacity`). */
  failure?: string;
}

/** The failure's place is the section's sizing line (a tolerance the equipment does not meet). */
export const SIZING_LINE = 'sizing line';

/** A route's query read as an arrival. */
export function arrivalOf(query: Readonly<Record<string, unknown>>): SectionArrival {
  const failure = typeof query.failure === 'string' && query.failure !== '' ? query.failure : undefined;
  return { fromReview: query.from === 'review', ...(failure ? { failure } : {}) };
}

/** A section's path as the submit screen links it: from the review, with the failing flag. */
export function reviewLink(path: string, failure?: readonly string[]): string {
  const query = new URLSearchParams({ from: 'review' });
  if (failure && failure.length > 0) query.set('failure', failure.join('.'));
  return `${path}?${query.toString()}`;
}

/** The words of a camel-case name, in lower case: `primaryHSPF` → primary, hspf. */
function words(name: string): string[] {
  return (name.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z]+|\d+/g) ?? []).map((word) => word.toLowerCase());
}

/** Whether every word of `part` begins a word of `whole`, in order (`zip` is in `zipcode`). */
function inOrder(part: readonly string[], whole: readonly string[]): boolean {
  let at = 0;
  for (const word of whole) if (at < part.length && word.startsWith(part[at])) at++;
  return part.length > 0 && at === part.length;
}

/** What a flag says beyond the member it is about. */
const VERDICT = /(Missing|Invalid|Valid|Unnecessary|Required)$/;

/** A described field of the section as a failure may name it: its name and its JSON member. */
export interface FailurePlace {
  name: string;
  member?: string;
}

/** Letters and digits of a text, in lower case: `UV Light` → uvlight. */
const letters = (text: unknown) => String(text ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase();

/**
 * The field of an entry in a list told apart by its type (`pump.capacity`: the capacity of the
 * entry whose `type` is Pump), found by the described members and the document's values.
 */
function entryField(flag: readonly string[], places: readonly FailurePlace[], valueAt: (path: string) => unknown): string | undefined {
  if (flag.length < 2) return undefined;
  const group = letters(flag.slice(0, -1).join(''));
  const last = flag[flag.length - 1].toLowerCase();
  return places.find(({ member }) => {
    const at = member?.lastIndexOf('/') ?? -1;
    return member !== undefined && at > 0 && member.slice(at + 1).toLowerCase() === last && letters(valueAt(member.slice(0, at) + '/type')) === group;
  })?.name;
}

/**
 * Where a failure of the whole-project check shows on its section: the sizing line for a tolerance,
 * else the field named by the flag (`city`), the field of the entry the flag's group names
 * (`pump.capacity`), or the field whose name holds the flag's words in order (`zip` → `zipcode`,
 * `primaryBrand` → `primaryEquipmentBrand`, `AFUEMissing` → `primaryAFUE`, `pump.capacity` →
 * `pumpCapacity`), the first such field in the section's order. Undefined when no field fits.
 */
export function failureTarget(
  failure: string,
  places: readonly FailurePlace[],
  valueAt: (path: string) => unknown = () => undefined,
): string | undefined {
  const flag = failure.split('.').map((part) => part.replace(VERDICT, '') || part);
  if (/Tolerance$/.test(flag[flag.length - 1])) return SIZING_LINE;
  const joined = flag.join('').toLowerCase();
  const exact = places.find(({ name }) => name.toLowerCase() === joined);
  if (exact) return exact.name;
  const entry = entryField(flag, places, valueAt);
  if (entry) return entry;
  const wanted = flag.flatMap(words);
  return places.find(({ name }) => inOrder(wanted, words(name)))?.name;
}
