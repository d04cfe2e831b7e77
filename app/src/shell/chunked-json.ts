/**
 * JSON lists read and written a piece at a time. A contractor's project list is a couple of MB of
 * JSON: parsing or serialising it in one go holds the page for a long task on a slow phone, so these
 * work element by element and hand the thread back to the browser whenever a slice of time is used.
 */
import { jsonWithoutDeferred } from './http';
import { yieldToBrowser } from './idle';

/**
 * How long one piece of work may hold the thread before it yields: well under a 50 ms long task
 * even on a phone four times slower than the machine that measured it.
 */
export const SLICE_MS = 8;

/** Calls `work` for each index, yielding whenever a slice of time has been used. */
async function inSlices(count: number, work: (index: number) => void, sliceMs: number): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < count; index++) {
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
    work(index);
  }
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

function skipWhitespace(text: string, from: number): number {
  let at = from;
  while (at < text.length && WHITESPACE.has(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Reads a JSON array of objects one element at a time: `next()` gives the text of the next element,
 * null at the end of the list, or undefined when the text is not an array of objects this reader can
 * split (anything else, or something malformed, is left to `JSON.parse`, which gives the proper
 * answer or error).
 */
export class ObjectElementReader {
  /** Where the next element begins, or where the closing bracket stands once the list ends. */
  private at: number;
  private state: 'elements' | 'end' | 'unsplittable' = 'elements';

  constructor(private readonly text: string) {
    const open = skipWhitespace(text, 0);
    this.at = skipWhitespace(text, open + 1);
    if (text.charCodeAt(open) !== OPEN_BRACKET) this.state = 'unsplittable';
    else if (text.charCodeAt(this.at) === CLOSE_BRACKET) this.state = 'end';
  }

  next(): string | null | undefined {
    const text = this.text;
    if (this.state === 'unsplittable') return undefined;
    if (this.state === 'end') return skipWhitespace(text, this.at + 1) === text.length ? null : this.fail();
    const start = this.at;
    if (text.charCodeAt(start) !== OPEN_BRACE) return this.fail();
    const length = text.length;
    let at = start;
    let depth = 0;
    for (; at < length; at++) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        // To the closing quote, stepping over escaped characters.
        for (at++; at < length; at++) {
          const inner = text.charCodeAt(at);
          if (inner === BACKSLASH) at++;
          else if (inner === QUOTE) break;
        }
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) break;
      }
    }
    if (at >= length || text.charCodeAt(at) !== CLOSE_BRACE) return this.fail();
    const element = text.slice(start, at + 1);
    at = skipWhitespace(text, at + 1);
    const separator = text.charCodeAt(at);
    if (separator === CLOSE_BRACKET) {
      this.state = 'end';
      this.at = at;
    } else if (separator === COMMA) this.at = skipWhitespace(text, at + 1);
    else return this.fail();
    return element;
  }

  private fail(): undefined {
    this.state = 'unsplittable';
    return undefined;
  }
}

/**
 * `JSON.parse` of a text that should hold a list, element by element with pauses for the browser.
 * Gives exactly what `JSON.parse` gives (and throws as it does); a text that is not an array of
 * objects is parsed in one go.
 */
export async function parseJsonInSlices(text: string, sliceMs = SLICE_MS): Promise<unknown> {
  const reader = new ObjectElementReader(text);
  const list: unknown[] = [];
  let sliceStart = performance.now();
  for (let element = reader.next(); ; element = reader.next()) {
    if (element === null) return list;
    if (element === undefined) return JSON.parse(text) as unknown;
    list.push(JSON.parse(element));
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
  }
}

/** The JSON text of a list without its "_deferred" members, element by element with pauses. */
export async function listTextInSlices(list: readonly unknown[], sliceMs = SLICE_MS): Promise<string> {
  const parts: string[] = new Array(list.length);
  // As JSON.stringify writes an element it cannot write (undefined, a function): null.
  await inSlices(list.length, (index) => (parts[index] = jsonWithoutDeferred(list[index]) ?? 'null'), sliceMs);
  return `[${parts.join(',')}]`;
}
