/** An option of a choice: the text shown and the value stored. */
export interface ChoiceOption {
  label: string;
  value: unknown;
}

/** Options that store the text they show. */
export function textOptions(labels: readonly string[]): ChoiceOption[] {
  return labels.map((label) => ({ label, value: label }));
}
