/** A design-condition location as the server sends it (kept as it arrives). */
export interface TessalyLocation {
  tessalyID: string | number;
  location: string;
  stateShort: string;
  state: string;
  ratioHDDCDD: number | string;
  [member: string]: unknown;
}

/** The five indexes, as kept in the local store under "tessaly". Index keys are text. */
export interface TessalyIndexes {
  all: TessalyLocation[];
  byState: Record<string, Record<string, TessalyLocation>>;
  stateArray: Record<string, TessalyLocation[]>;
  byLocation: Record<string, TessalyLocation>;
  byID: Record<string, TessalyLocation>;
}

/**
 * The location catalogue and its indexes; callers wait on `promise` before reading them. The maps
 * have no prototype, so a name such as "constructor" finds nothing unless a location has it.
 */
export interface TessalyCatalogue extends TessalyIndexes {
  promise: Promise<TessalyCatalogue>;
  /** True once the indexes are filled. */
  readonly ready: boolean;
  /** True while the last load attempt failed (the app retries when the connection returns). */
  readonly failed: boolean;
  /** The location with this identifier, given as a number or as its text; undefined when unknown. */
  findByID(tessalyID: unknown): TessalyLocation | undefined;
  /** The location with exactly this name; undefined when unknown. */
  findByLocation(location: unknown): TessalyLocation | undefined;
}
