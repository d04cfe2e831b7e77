/**
 * The line a failing bound rule shows beneath its message: what the rule accepts for this project
 * ("Accepted: 500 to 5,000", "ENERGY STAR Verified needs at least 95"). A screen builds it from
 * the same bounds its rule reads, so a changed bound changes both. Pure.
 */

/** What `ondoValidIf` accepts now, for the entry given. */
export interface AcceptedLine {
  /** The line beneath the rule's message. */
  text: string;
  /**
   * Shown in place of the rule's message where the entry fails the other way from what the message
   * says (a total too low, where the message speaks of one that exceeds).
   */
  message?: string;
}

// Made once: building a number format is far dearer than using one, and a line is built per key.
const BOUND_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A bound as people write it: thousands separated, at most two decimals. */
export function formatBound(value: number): string {
  return BOUND_FORMAT.format(value);
}

/** A bound with its unit after it ("1,200 CFM", "50%"). */
function withUnit(value: number, unit: string | undefined): string {
  if (!unit) return formatBound(value);
  return unit === '%' ? `${formatBound(value)}%` : `${formatBound(value)} ${unit}`;
}

/** "Accepted: 300 to 5,000", with the unit after the upper bound when given. */
export function acceptedRange(low: number, high: number, unit?: string): string {
  return `Accepted: ${formatBound(low)} to ${withUnit(high, unit)}`;
}

/** "Accepted: at most 100 CFM". */
export function acceptedAtMost(maximum: number, unit?: string): string {
  return `Accepted: at most ${withUnit(maximum, unit)}`;
}

/** "Accepted: at least 50%". */
export function acceptedAtLeast(minimum: number, unit?: string): string {
  return `Accepted: at least ${withUnit(minimum, unit)}`;
}

/** "ENERGY STAR Verified needs at least 95". */
export function needsAtLeast(who: string, minimum: number, unit?: string): string {
  return `${who} needs at least ${withUnit(minimum, unit)}`;
}

/** The parts that apply, as one line of sentences (none: no line). */
export function acceptedLine(...parts: Array<string | undefined | false>): AcceptedLine | undefined {
  const given = parts.filter((part): part is string => typeof part === 'string' && part !== '');
  return given.length ? { text: given.join('. ') } : undefined;
}

/** A range narrowed to `low`..`high`: what passes both (none where they do not meet). */
export function narrowRange(range: readonly [number, number], low: number, high: number): readonly [number, number] | undefined {
  const bounds = [Math.max(range[0], low), Math.min(range[1], high)] as const;
  return bounds[0] <= bounds[1] ? bounds : undefined;
}

/** The accepted line of a range rule of fixed bounds, as a field's `accepted` reads it. */
export function withinBounds(bounds: readonly [number, number], unit?: string): () => AcceptedLine {
  const line = boundsLine(bounds, unit)!;
  return () => line;
}

/** The accepted line of a range, when there is one (decimals as the bounds have them). */
export function boundsLine(bounds: readonly [number, number] | undefined, unit?: string): AcceptedLine | undefined {
  return bounds ? { text: acceptedRange(bounds[0], bounds[1], unit) } : undefined;
}
