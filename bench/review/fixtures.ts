/**
 * Full-size project documents for the review benchmark: the checklist's worked project, assembled
 * from each section's own fixture, with the administration entries and the installation sections
 * that have no fixture of their own taken from the start-up benchmark's filled documents. Each
 * project differs in its address, loads and models, so the list sorts and filters as real data.
 */
import { filledDraft } from '../app-start/fixtures';
import { passingDesignHeatLossGain } from '../../checklist/src/scenarios/design-heat-loss-gain.fixture';
import { passingDesignEquipConfig } from '../../checklist/src/scenarios/design-equip-config.fixture';
import { passingDesignHeatingEquipment } from '../../checklist/src/scenarios/design-heating-equipment.fixture';
import { passingDesignCoolingEquipment } from '../../checklist/src/scenarios/design-cooling-equipment.fixture';
import { passingDesignAccessories } from '../../checklist/src/scenarios/design-accessories.fixture';
import { passingDesignAirflow } from '../../checklist/src/scenarios/design-airflow.fixture';
import { passingDesignCombustionVenting } from '../../checklist/src/scenarios/design-combust-venting.fixture';
import { passingDesignControls } from '../../checklist/src/scenarios/design-controls.fixture';
import { passingInstallationElectrical } from '../../checklist/src/scenarios/electrical.fixture';
import { passingInstallationOnRateCombustion } from '../../checklist/src/scenarios/on-rate-combustion.fixture';
import { passingInstallationCombustionVenting } from '../../checklist/src/scenarios/combustion-venting.fixture';
import { passingClosingData, passingDistributionAspects } from '../../checklist/src/scenarios/distribution.fixture';

/**
 * Deep copy: a spread alone would leave nested objects shared between the imported fixtures and
 * every draft, so a write such as the one to `heating[0]` would leak into later projects.
 * `structuredClone` throws on functions, so the fixtures must stay plain data.
 */
const copy = <T>(value: T): T => structuredClone(value) as T;

/**
 * Repeated in thirteen remarks of each draft, about 3.4 KB of its JSON, so a change of its length
 * shifts the document size the benchmark relies on.
 */
const REMARK =
  'Checked against the manufacturer installation manual and the local code; readings taken after fifteen minutes of steady operation, ' +
  'with all registers open, the filter new and the thermostat set to call. Photos of the nameplate and the readings kept in the job file.';

/** A section's remarks as a technician types them: a paragraph or two. */
const remark = (section: string, n: number) => `${section} (job ${n}): ${REMARK}`;

/** Accessories as a larger job lists them: filters, dampers, humidifier, each with its model and serial. */
function accessories(n: number): Array<Record<string, unknown>> {
  // The index picks everything else: brand and location wrap after four, so the UV Lamp (i = 4)
  // gets the first of each again. Model numbers stay within 100 to 999 and may repeat between
  // projects: n = 0, i = 7 and n = 1, i = 0 both give AX-107. Serials are unique only while the
  // index has one digit; with eleven kinds, n = 1, i = 10 and n = 11, i = 0 would both read AS110.
  const kinds = ['Media Filter', 'Humidifier', 'Zone Damper', 'Zone Damper', 'UV Lamp', 'ERV', 'Condensate Pump', 'Surge Protector'];
  return kinds.map((accessoryDesc, i) => ({
    accessoryDesc,
    brand: ['Aprilaire', 'Honeywell', 'Broan', 'Little Giant'][i % 4],
    modelNumber: `AX-${(n * 7 + i) % 900 + 100}`,
    serialNumber: `AS${n}${i}`,
    location: ['Supply plenum', 'Return drop', 'Basement', 'Attic'][i % 4],
    notes: `Installed per manual, checked for leaks and airflow; item ${i + 1} of the accessory list.`,
  }));
}

/** The `n`th submitted project of a contractor, about 12 KB of JSON. */
export function reviewDraft(n: number, contractorID: number): Record<string, unknown> {
  const filled = filledDraft(n, contractorID);
  // Kept apart because `totalHeatLoss` is read from it again after the section fixtures are
  // spread, so the project's own load wins over theirs; '50,000' stands in only for null or
  // undefined.
  const filledDesign = filled.design as Record<string, unknown>;
  const filledInstallation = filled.installation as Record<string, unknown>;
  // One copy feeds both `design.heatingEquipment` and `installation.equipment`, so the two
  // sections agree on model and serial. The fixture must hold at least one entry, as the first is
  // written to below.
  const heating = copy(passingDesignHeatingEquipment) as unknown as Array<Record<string, unknown>>;
  // Padding to five digits makes text order follow `n` up to 99,999: 42 gives GF9600042.
  heating[0].modelNumber = `GF96${String(n).padStart(5, '0')}`;
  heating[0].serialNumber = `SN${100_000 + n}`;
  // Later spreads win, so fixture sections replace the filled values and the named fields replace
  // both. `heating.map` builds new entries, which keeps the installed serial and date out of the
  // design section. The day runs from 1 to 27 without padding: n = 30 gives 03/4/2026.
  return {
    ...filled,
    ...copy(passingClosingData),
    notes: `Replacement of a ${20 + (n % 15)}-year-old furnace; homeowner asked for a quieter outdoor unit, "low" setting.\nReturn relocated to the hallway, filter rack added.`,
    homeownerWalkthrough: remark('Walk-through with the homeowner', n),
    warrantyNotes: remark('Warranty registration', n),
    design: {
      ...filledDesign,
      ...copy(passingDesignHeatLossGain),
      ...copy(passingDesignEquipConfig),
      ...copy(passingDesignControls),
      totalHeatLoss: (filledDesign.totalHeatLoss as string) ?? '50,000',
      heatingEquipment: heating,
      coolingEquipment: { ...copy(passingDesignCoolingEquipment), condenserModelNumber: `AC${n}` },
      accessories: [...copy(passingDesignAccessories), ...accessories(n)],
      airflow: copy(passingDesignAirflow),
      designNotes: remark('Design', n),
      loadCalculationNotes: remark('Loads', n),
      airflowNotes: remark('Airflow', n),
      controlsNotes: remark('Controls', n),
      ventingNotes: remark('Venting', n),
      combustionVenting: copy(passingDesignCombustionVenting),
    },
    installation: {
      ...filledInstallation,
      electrical: copy(passingInstallationElectrical),
      equipment: heating.map((entry, i) => ({ ...entry, installedSerialNumber: `IS${n}-${i}`, installedOn: `03/${(n % 27) + 1}/2026` })),
      installationNotes: remark('Installation', n),
      refrigerantNotes: remark('Refrigerant', n),
      combustionNotes: remark('Combustion', n),
      electricalNotes: remark('Electrical', n),
      startUpNotes: remark('Start-up', n),
      combustion: { ...copy(passingInstallationOnRateCombustion), ...copy(passingInstallationCombustionVenting) },
    },
    duct: { ...copy(passingDistributionAspects), testNotes: remark('Duct test', n) },
  };
}
