/**
 * The installed equipment's fields: the check box "same as designed", then model, brand and serial
 * number of the furnace, the condenser and the indoor coil or fan coil unit.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { limitCharacters } from '../../fields/rules/text-widgets';

export const INSTALLATION_PATH = '/draft/installation';
export const EQUIPMENT_REQUIRED = 'This field is required';

/** The three rows of the screen: label prefix and key prefix. */
export const EQUIPMENT_ROWS = [
  { label: 'Furnace', key: 'furnace' },
  { label: 'Condenser', key: 'condenser' },
  { label: 'Coil/Fan Coil Unit', key: 'coilUnit' },
] as const;

export const EQUIPMENT_PARTS = [
  { label: 'Model', suffix: 'ModelNumber' },
  { label: 'Brand', suffix: 'Brand' },
  { label: 'Serial', suffix: 'SerialNumber' },
] as const;

export type EquipmentRowKey = (typeof EQUIPMENT_ROWS)[number]['key'];

/** The field of a row's part ("furnaceModelNumber"). */
export function equipmentFieldName(row: EquipmentRowKey, part: (typeof EQUIPMENT_PARTS)[number]): string {
  return row + part.suffix;
}

export const EQUIPMENT_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'sameAsDesign',
    member: `${INSTALLATION_PATH}/sameAsDesign`,
    kind: 'check',
    label: 'INSTALLED equipment and control SAME as specified in Section 2: DESIGN',
  },
  ...EQUIPMENT_ROWS.flatMap((row) =>
    EQUIPMENT_PARTS.map(
      (part): FieldDescription => ({
        name: equipmentFieldName(row.key, part),
        member: `${INSTALLATION_PATH}/${equipmentFieldName(row.key, part)}`,
        label: `${row.label} ${part.label}`,
        maxLength: 20,
        widget: limitCharacters(),
        messages: { ondoRequiredIf: EQUIPMENT_REQUIRED },
      }),
    ),
  ),
]);
