/** A design-condition location as the server sends it (kept as it arrives). */
export interface TessalyLocation {
  tessalyID: string | number;
  location: string;
  stateShort: string;
  state: string;
  ratioHDDCDD: number | string;
  [member: string]: unknown;
}

/** The location catalogue and its indexes; callers wait on `promise` before reading them. */
export interface TessalyCatalogue {
  all: TessalyLocation[];
  byState: Record<string, Record<string, TessalyLocation>>;
  stateArray: Record<string, TessalyLocation[]>;
  byLocation: Record<string, TessalyLocation>;
  byID: Record<string, TessalyLocation>;
  promise: Promise<TessalyCatalogue>;
  /** True once the indexes are filled. */
  readonly ready: boolean;
  /** True while the last load attempt failed (the app retries when the connection returns). */
  readonly failed: boolean;
}
