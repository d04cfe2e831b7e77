/** Display and conversion rules of the checklist's non-text widgets. */
import { format, isValid, parse } from 'date-fns';

/** `ondoPercent`: the stored value followed by "%"; an absent value shows as empty. */
export function percentText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return `${String(value)}%`;
}

const STORED_DATE = 'MM/dd/yyyy';
const PICKER_DATE = 'yyyy-MM-dd';

/** A stored MM/dd/yyyy text as a date picker's yyyy-MM-dd value ('' when it is not such a date). */
export function storedDateToPicker(text: unknown): string {
  if (typeof text !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return '';
  const date = parse(text, STORED_DATE, new Date(2000, 0, 1));
  return isValid(date) ? format(date, PICKER_DATE) : '';
}

/** A date picker's yyyy-MM-dd value as the stored MM/dd/yyyy text ('' when the picker is empty). */
export function pickerDateToStored(value: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return '';
  const date = parse(value, PICKER_DATE, new Date(2000, 0, 1));
  return isValid(date) ? format(date, STORED_DATE) : '';
}
