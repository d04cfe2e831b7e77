/** A state of the United States: its name (shown) and its USPS postal abbreviation (stored). */
export interface UsState {
  /**
   * The full name, which also fixes the entry's place: nothing sorts the list when it loads, so an
   * entry has to be written at its alphabetical position. Each entry is frozen as well as the list
   * around it, so `readonly` also holds at run time.
   */
  readonly name: string;
  /**
   * Two capital letters, unique in the list. It is written out because it can't be derived from
   * the name: Alabama and Alaska both begin with "Al" but have AL and AK, and Kentucky takes its
   * first and last letters, KY.
   */
  readonly abbreviation: string;
}

/** The 50 states in alphabetical order of their names; no District of Columbia, no territories. */
export const states: readonly UsState[] = Object.freeze(
  (
    [
      ['Alabama', 'AL'],
      ['Alaska', 'AK'],
      ['Arizona', 'AZ'],
      ['Arkansas', 'AR'],
      ['California', 'CA'],
      ['Colorado', 'CO'],
      ['Connecticut', 'CT'],
      ['Delaware', 'DE'],
      ['Florida', 'FL'],
      ['Georgia', 'GA'],
      ['Hawaii', 'HI'],
      ['Idaho', 'ID'],
      ['Illinois', 'IL'],
      ['Indiana', 'IN'],
      ['Iowa', 'IA'],
      ['Kansas', 'KS'],
      ['Kentucky', 'KY'],
      ['Louisiana', 'LA'],
      ['Maine', 'ME'],
      ['Maryland', 'MD'],
      ['Massachusetts', 'MA'],
      ['Michigan', 'MI'],
      ['Minnesota', 'MN'],
      ['Mississippi', 'MS'],
      ['Missouri', 'MO'],
      ['Montana', 'MT'],
      ['Nebraska', 'NE'],
      ['Nevada', 'NV'],
      ['New Hampshire', 'NH'],
      ['New Jersey', 'NJ'],
      ['New Mexico', 'NM'],
      ['New York', 'NY'],
      ['North Carolina', 'NC'],
      ['North Dakota', 'ND'],
      ['Ohio', 'OH'],
      ['Oklahoma', 'OK'],
      ['Oregon', 'OR'],
      ['Pennsylvania', 'PA'],
      ['Rhode Island', 'RI'],
      ['South Carolina', 'SC'],
      ['South Dakota', 'SD'],
      ['Tennessee', 'TN'],
      ['Texas', 'TX'],
      ['Utah', 'UT'],
      ['Vermont', 'VT'],
      ['Virginia', 'VA'],
      ['Washington', 'WA'],
      ['West Virginia', 'WV'],
      ['Wisconsin', 'WI'],
      ['Wyoming', 'WY'],
    ] as const
  ).map(([name, abbreviation]) => Object.freeze({ name, abbreviation })),
);
