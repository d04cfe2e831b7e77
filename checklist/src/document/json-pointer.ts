/**
 * Key paths into the project record, written as JSON Pointers ("/draft/design/heatingEquipment/1").
 * Every read and write walks the path afresh, so a binding keeps working after a section replaces a
 * whole sub-object or list. Only own members are followed: a path never reaches an object's
 * prototype.
 */

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function parsePointer(pointer: string): string[] {
  if (pointer === '') return [];
  if (!pointer.startsWith('/')) throw new Error(`A key path must begin with "/": ${pointer}`);
  return pointer
    .slice(1)
    .split('/')
    .map((token) => token.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function isContainer(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasOwn(holder: object, token: string): boolean {
  return Object.prototype.hasOwnProperty.call(holder, token);
}

/** The value at the path, or undefined when any step is missing. */
export function getAt(root: unknown, pointer: string): unknown {
  let current: unknown = root;
  for (const token of parsePointer(pointer)) {
    // `in` first: reactive proxies track it, so a member added later is seen.
    if (!isContainer(current) || !(token in current) || !hasOwn(current, token)) return undefined;
    current = current[token];
  }
  return current;
}

/**
 * Writes the value at the path. Missing holders on the way are created as objects; a step that
 * holds a bare value cannot be written through and makes the write fail loudly.
 */
export function setAt(root: unknown, pointer: string, value: unknown): void {
  const tokens = parsePointer(pointer);
  const last = tokens.pop();
  if (last === undefined) throw new Error('Cannot replace the root of a document');
  let current: unknown = root;
  for (const token of tokens) {
    guard(token);
    if (!isContainer(current)) throw new Error(`Cannot write through a bare value at ${pointer}`);
    if (!isContainer(current[token])) current[token] = {};
    current = current[token];
  }
  guard(last);
  if (!isContainer(current)) throw new Error(`Cannot write through a bare value at ${pointer}`);
  current[last] = value;
}

/** Removes the member at the path (list entries are set to undefined, keeping the positions). */
export function removeAt(root: unknown, pointer: string): void {
  const tokens = parsePointer(pointer);
  const last = tokens.pop();
  if (last === undefined) return;
  let current: unknown = root;
  for (const token of tokens) {
    if (!isContainer(current) || !hasOwn(current, token)) return;
    current = current[token];
  }
  if (!isContainer(current) || !hasOwn(current, last)) return;
  if (Array.isArray(current)) current[Number(last)] = undefined;
  else delete current[last];
}

function guard(token: string): void {
  if (FORBIDDEN.has(token)) throw new Error(`Refusing to write the member "${token}"`);
}
