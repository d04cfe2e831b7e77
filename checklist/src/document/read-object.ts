/** A bare value the walker hands to its visitor. */
export type Bare = string | number | boolean | undefined;

export type Visitor = (value: Bare, name: string | undefined, holder: Record<string, unknown> | undefined) => void;

/**
 * Walks a value depth first in member order and calls the visitor for every bare value, with the
 * member name and the object holding it. A bare value standing directly in a list gets no name and
 * no holder, so a visitor that writes back leaves it unchanged. null is neither visited nor walked.
 */
export function readObject(value: unknown, visitor: Visitor): void {
  walk(value, undefined, undefined, visitor);
}

function walk(value: unknown, name: string | undefined, holder: Record<string, unknown> | undefined, visitor: Visitor): void {
  if (value === null) return;
  if (Array.isArray(value)) {
    for (const element of value) walk(element, undefined, undefined, visitor);
    return;
  }
  if (typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const member of Object.keys(object)) walk(object[member], member, object, visitor);
    return;
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return;
  visitor(value as Bare, name, holder);
}
