/**
 * The equipment installation screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const EQUIPMENT_LABELS: Readonly<Record<string, string>> = {
  sameAsDesign: 'INSTALLED equipment and control SAME as specified in Section 2: DESIGN',
};
