/**
 * The electrical screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const ELECTRICAL_LABELS: Readonly<Record<string, string>> = {
  passedTest: 'Electrical Measurements Within OEM-Specified Tolerance of Nameplate Value',
};

/** The two measurements of each motor group, as the screen labels them inside the group's box. */
export const ELECTRICAL_PARTS = { amp: 'Amperage', volt: 'Line Voltage' } as const;
