/**
 * Builds the equipment model catalogue from the user's projects: for each model number (or
 * condenser and indoor unit pair) recorded completely, the values that went with it. Pure: no Vue,
 * no browser.
 */
import type { ModelCatalogueMaps, ModelCatalogueRecord } from '../model-number.types';

type Obj = Record<string, unknown>;

interface ProjectLike {
  draftProjectID?: unknown;
  draft?: unknown;
}

const NO_HEATING_RECORD = ['Electric Furnace', 'Heat Pump (w/ Coil or Fan Coil Unit)'];
const CONDENSER_SYSTEMS = ['Heat Pump', 'Air Conditioner'];

function asObject(value: unknown): Obj | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : undefined;
}

/** Text or a number, neither empty nor zero (the text "0" is a value, as typed). */
function isRequired(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

function isRequiredText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Anything but absent, null, false, zero or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Values worth remembering: the empty text is kept, absent, null, false and zero are not. */
function isCopied(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0;
}

function copy(record: ModelCatalogueRecord, source: unknown, names: readonly string[]): void {
  const holder = asObject(source);
  if (!holder) return;
  for (const name of names) if (isCopied(holder[name])) record[name] = holder[name];
}

function admitsHeating(entry: Obj): boolean {
  const heatSourceType = asObject(entry.heatSourceType);
  if (!isRequired(entry.modelNumber) || !isRequiredText(entry.equipmentBrand) || !heatSourceType) return false;
  const source = heatSourceType.heatSourceDesc;
  if (typeof source === 'string' && NO_HEATING_RECORD.includes(source)) return false;
  if (source !== 'N/A' && !isRequired(entry.inputCapacity)) return false;
  if ((source === 'Furnace' || source === 'Boiler') && !isRequired(entry.AFUE)) return false;
  return asObject(entry.heatingStageType) !== undefined;
}

function heatingRecord(entry: Obj, installation: Obj | undefined): ModelCatalogueRecord {
  const record: ModelCatalogueRecord = {};
  copy(record, entry, ['modelNumber', 'equipmentBrand', 'inputCapacity', 'AFUE', 'HSPF']);
  copy(record, entry.heatingStageType, ['heatingStageDesc']);
  copy(record, entry.fuelType, ['fuelDesc']);
  copy(record, entry.blowerMotorType, ['blowerMotorDesc']);
  copy(record, installation?.combustion, ['altitudeDeratingFactor', 'nameplateTempRiseLow', 'nameplateTempRiseHigh']);
  return record;
}

/**
 * Only the two systems that have a condenser are admitted. A cooling system type that is unset or
 * holds any other text means the cooling section was never completed with a condenser, so its
 * values are not offered to other projects.
 */
function admitsCondenser(cooling: Obj, system: unknown): boolean {
  if (!isRequired(cooling.condenserModelNumber) || !isRequiredText(cooling.condenserBrand)) return false;
  if (typeof system !== 'string' || !CONDENSER_SYSTEMS.includes(system)) return false;
  const speedType = asObject(cooling.coolingSpeedType);
  if (!speedType) return false;
  return system !== 'Heat Pump' || (isRequired(cooling.nominalCapacity) && isRequiredText(speedType.coolingSpeedDesc));
}

function condenserRecord(cooling: Obj, installation: Obj | undefined): ModelCatalogueRecord {
  const record: ModelCatalogueRecord = {};
  copy(record, cooling, ['condenserModelNumber', 'condenserBrand', 'nominalCapacity']);
  copy(record, cooling.coolingSpeedType, ['coolingSpeedDesc']);
  copy(record, asObject(installation?.refrigerant)?.refrigerantType, ['refrigerantTypeDesc']);
  return record;
}

function admitsIndoorUnit(cooling: Obj, system: unknown): boolean {
  const blowerMotorType = asObject(cooling.blowerMotorType);
  if (!isRequired(cooling.indoorUnitModelNumber) || !isRequired(cooling.indoorUnitBrand) || !blowerMotorType) return false;
  const fanCoil = isSet(system) && system !== 'Air Conditioner' && asObject(cooling.indoorUnitType)?.indoorUnitDesc === 'Fan Coil Unit';
  const needsBlower = system === 'Heat Pump' || fanCoil;
  return !needsBlower || isRequiredText(blowerMotorType.blowerMotorDesc);
}

function indoorUnitRecord(cooling: Obj): ModelCatalogueRecord {
  const record: ModelCatalogueRecord = {};
  copy(record, cooling, ['indoorUnitModelNumber', 'indoorUnitBrand']);
  copy(record, cooling.blowerMotorType, ['blowerMotorDesc']);
  copy(record, cooling.meteringDeviceType, ['meteringDeviceDesc']);
  return record;
}

function admitsCombination(cooling: Obj, system: unknown): boolean {
  if (!isRequired(cooling.condenserModelNumber) || !isRequired(cooling.indoorUnitModelNumber) || !isSet(system)) return false;
  return system !== 'Heat Pump' || (isRequired(cooling.SEER) && isRequired(cooling.EER));
}

function combinationRecord(cooling: Obj, installation: Obj | undefined): ModelCatalogueRecord {
  const record: ModelCatalogueRecord = {};
  copy(record, cooling, ['condenserModelNumber', 'indoorUnitModelNumber', 'SEER', 'EER']);
  copy(record, installation?.refrigerant, ['subCoolingTarget', 'superHeatTarget']);
  return record;
}

/** The key of a condenser and indoor unit pair in `coolingCombo`. */
export function comboKey(condenserModelNumber: unknown, indoorUnitModelNumber: unknown): string {
  return `${String(condenserModelNumber)}.${String(indoorUnitModelNumber)}`;
}

/** Projects in the order the build visits them: by `draftProjectID` compared as text. */
function visitOrder<T extends ProjectLike>(projects: readonly T[]): T[] {
  const id = (project: T) => String(project?.draftProjectID);
  return [...projects].sort((a, b) => (id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0));
}

/** The first project visited that records a key supplies its values; later ones change nothing. */
function admit(map: Map<string, ModelCatalogueRecord>, key: string, build: () => ModelCatalogueRecord): void {
  if (!map.has(key)) map.set(key, build());
}

export function buildModelCatalogue(projects: readonly ProjectLike[]): ModelCatalogueMaps {
  const maps: ModelCatalogueMaps = {
    heating: new Map(),
    coolingCondenser: new Map(),
    coolingIndoorUnit: new Map(),
    coolingCombo: new Map(),
  };
  for (const project of visitOrder(projects)) {
    const draft = asObject(project?.draft);
    const design = asObject(draft?.design);
    if (!draft || !design) continue;
    const installation = asObject(draft.installation);

    if (Array.isArray(design.heatingEquipment)) {
      for (const item of design.heatingEquipment) {
        const entry = asObject(item);
        if (entry && admitsHeating(entry)) admit(maps.heating, String(entry.modelNumber), () => heatingRecord(entry, installation));
      }
    }

    const cooling = asObject(design.coolingEquipment);
    if (!cooling) continue;
    const system = asObject(cooling.coolingSystemType)?.coolingSystemDesc;
    if (admitsCondenser(cooling, system)) {
      admit(maps.coolingCondenser, String(cooling.condenserModelNumber), () => condenserRecord(cooling, installation));
    }
    if (admitsIndoorUnit(cooling, system)) {
      admit(maps.coolingIndoorUnit, String(cooling.indoorUnitModelNumber), () => indoorUnitRecord(cooling));
    }
    if (admitsCombination(cooling, system)) {
      admit(maps.coolingCombo, comboKey(cooling.condenserModelNumber, cooling.indoorUnitModelNumber), () =>
        combinationRecord(cooling, installation),
      );
    }
  }
  return maps;
}
