/**
 * The fields added to the administration screen for the size comparison: groups of four fields of
 * the kinds the screen has (a required text, a numbers-only field whose requirement a check box
 * decides, that check box, and a text that is enabled and required once the first holds text),
 * bound to `/draft/keystrokePadding`. Shared by the padded build and the benchmark's documents.
 */

export interface PaddingField {
  name: string;
  label: string;
  kind: 'note' | 'count' | 'flag' | 'detail';
}

export const FIELDS_PER_GROUP = 4;

export function paddingFields(groups: number): PaddingField[] {
  return Array.from({ length: groups }, (_, i) => [
    { name: `note${i}`, label: `Extra note ${i + 1}`, kind: 'note' as const },
    { name: `count${i}`, label: `Extra count ${i + 1}`, kind: 'count' as const },
    { name: `flag${i}`, label: `Extra check ${i + 1}`, kind: 'flag' as const },
    { name: `detail${i}`, label: `Extra detail ${i + 1}`, kind: 'detail' as const },
  ]).flat();
}

/** Every added field holding a value. */
export function paddingValues(groups: number): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of paddingFields(groups)) {
    const n = field.name.replace(/\D+/g, '');
    values[field.name] = { note: `Note ${n}`, count: '1,200', flag: true, detail: `Detail ${n}` }[field.kind];
  }
  return values;
}
