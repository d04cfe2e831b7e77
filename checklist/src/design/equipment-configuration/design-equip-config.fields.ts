/**
 * The equipment configuration's fields: the primary heat source (and, for a heat pump, the
 * secondary one), the cooling system, one tick box per configuration type, and the kinds of split
 * and ductless system.
 */
import { describeFields, NO_MESSAGE, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { HEAT_PUMP_SOURCE, PRIMARY_HEAT_SOURCE_HELP, SECONDARY_HEAT_SOURCE_HELP, coolingEquipList, heatingEquipList, secHtgEquipList } from '../design-document';
import { EQUIPMENT_TYPES, type EquipmentType } from './design-equip-config.validations';

export const EQUIP_CONFIG_MESSAGES = {
  required: 'This field is required.',
  splitOrPackage: 'You must indicate a split or package system for all certificate types',
} as const;

/** The field name of a configuration type's tick box ("Split System" → "splitSystem"). */
export function tickName(type: EquipmentType): string {
  return type.charAt(0).toLowerCase() + type.slice(1).replace(/ (\w)/g, (_match, letter: string) => letter.toUpperCase());
}

const required = { ondoRequiredIf: EQUIP_CONFIG_MESSAGES.required };

export const EQUIP_CONFIG_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'primaryHeatSource',
    label: 'Primary Heat Source',
    member: '/draft/design/heatingEquipment/0/heatSourceType/heatSourceDesc',
    kind: 'choice',
    choices: textOptions(heatingEquipList),
    // Required for every project; an unchosen source is marked, without a message.
    required: true,
    messages: { required: NO_MESSAGE },
    help: PRIMARY_HEAT_SOURCE_HELP,
  },
  {
    name: 'secondaryHeatSource',
    label: 'Secondary Heat Source',
    member: '/draft/design/heatingEquipment/1/heatSourceType/heatSourceDesc',
    kind: 'choice',
    choices: textOptions(secHtgEquipList),
    shownWhen: (scope) => scope.view('primaryHeatSource') === HEAT_PUMP_SOURCE,
    help: SECONDARY_HEAT_SOURCE_HELP,
  },
  {
    name: 'coolingSystem',
    label: 'Cooling System',
    member: '/draft/design/coolingEquipment/coolingSystemType/coolingSystemDesc',
    kind: 'choice',
    choices: textOptions(coolingEquipList),
    required: true,
  },
  // A tick box stands for its type's entry in the configuration list (the controller binds it).
  ...EQUIPMENT_TYPES.map(
    (type): FieldDescription => ({
      name: tickName(type),
      label: type,
      kind: 'check',
      messages: { ondoRequiredIf: EQUIP_CONFIG_MESSAGES.splitOrPackage },
    }),
  ),
  {
    name: 'splitSystemType',
    label: 'Split System',
    member: '/draft/design/splitSystemType',
    kind: 'choice',
    placeholder: '--Select--',
    choices: textOptions(['Condenser and Coil', 'Condenser and Fan Coil Unit']),
    messages: required,
    help: ['Required for a split system; not required for packaged units, or for furnace-only or boiler-only installations.'],
  },
  {
    name: 'ductlessType',
    label: 'Ductless',
    member: '/draft/design/ductlessType',
    kind: 'choice',
    placeholder: '--Select--',
    choices: textOptions(['One indoor unit', 'Two indoor units', 'Three indoor units']),
    messages: required,
    help: ['For ductless mini-split units: the number of indoor units served by the outdoor unit.'],
  },
]);
