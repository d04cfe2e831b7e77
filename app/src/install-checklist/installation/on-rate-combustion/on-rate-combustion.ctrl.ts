/**
 * `OnRateCombustionCtrl`: the start-up readings of fossil-fuel heating equipment. Every appliance
 * gets the altitude de-rating factor, the nameplate temperature rise and the entering and leaving
 * air; gas appliances the manifold pressure and the gas rate clocked at the meter, or instead a
 * combustion analyser's readings; oil appliances the nozzle, oil type and pump readings. The
 * section creates the combustion record the installation combustion venting section completes.
 */
import type { ModelNumberCatalogue } from '../../../reference/model-number.types';
import { useAutoFill } from '../../../reference/auto-fill';
import type { FieldBehaviour } from '../../fields/section-fields';
import type { Field } from '../../form-rules/form';
import { boundsLine } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl, type SectionDeps } from '../../section/section.ctrl';
import {
  clockMeterValid,
  fuelDesc,
  installationOnRateCombustionValidations as rules,
  leavingAirValid,
  COMBUSTION_RANGES,
  clockMeterBounds,
  leavingAirBounds,
  manifoldPressureRange,
  manifoldPressureRangeValid,
  readingInRange,
  type AnalyzerOrGas,
  type RangedReading,
} from '@tarvo/checklist/installation/on-rate-combustion/on-rate-combustion.validations';
import {
  ANALYZER_FIELDS,
  COMBUSTION_MESSAGES,
  COMBUSTION_PATH,
  COMBUSTION_TEXTS,
  FUEL_OIL,
  ON_RATE_COMBUSTION_FIELDS,
  OTHER_OIL,
} from '@tarvo/checklist/installation/on-rate-combustion/on-rate-combustion.fields';

export { COMBUSTION_MESSAGES, COMBUSTION_PATH, COMBUSTION_TEXTS, FUEL_OIL, OTHER_OIL };

/** The combustion record as first created; the venting keys are completed by the next section. */
export const COMBUSTION_KEYS = [
  'altitudeDeratingFactor',
  'nameplateTempRiseHigh',
  'nameplateTempRiseLow',
  'measuredEnteringTemp',
  'measuredLeavingTemp',
  'manifoldPressure',
  'orificeSize',
  'oilNozzleSize',
  'sprayAngle',
  'oilType',
  'pumpPressure',
  'pumpFlow',
  'CO',
  'stackTemp',
  'efficiency',
  'outdoorTemp',
  'draftPressure',
  'combustionTestNotes',
  'pipingSupported',
  'pipingRustFree',
  'pipingNotBlocked',
  'properDrafting',
  'orphanedAppliance',
  'fuelTestPerformed',
  'leakageTestNotes',
] as const;

/** Filled from the catalogue by the installed furnace's model number. */
const AUTO_FILLED = ['altitudeDeratingFactor', 'nameplateTempRiseLow', 'nameplateTempRiseHigh'] as const;

export interface OnRateCombustionDeps extends SectionDeps {
  catalogue: () => Pick<ModelNumberCatalogue, 'heating' | 'coolingCondenser' | 'coolingIndoorUnit' | 'coolingCombo' | 'ready'>;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stored setting that is on: true, or any text but the empty text and "false". */
function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '' && value !== 'false');
}

export class OnRateCombustionCtrl extends SectionCtrl {
  /** The model number the catalogue fills the first readings by, fixed when the screen opens. */
  furnaceModel = '';

  constructor(
    protected override readonly deps: OnRateCombustionDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  f(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the on-rate combustion section`);
    return field;
  }

  /** The design's heating entries (read live). */
  private get heating(): unknown[] {
    const list = this.draft.design?.heatingEquipment;
    return Array.isArray(list) ? list : [];
  }

  private text(name: string): string {
    return this.form.get(name)?.viewValue ?? '';
  }

  /** One of the design's heating appliances burns a fuel: the readings are shown. */
  get hasFuel(): boolean {
    return rules.noFuelCollapse(this.heating);
  }

  /** An appliance burns gas: the gas readings are for it (else they fold away). */
  get gasApplies(): boolean {
    return rules.burnsGas(this.heating);
  }

  /** An appliance burns oil: the oil readings are for it (else they fold away). */
  get oilApplies(): boolean {
    return !this.requiredUnlessOil;
  }

  get requiredUnlessOil(): boolean {
    return rules.requiredUnlessOil(this.heating);
  }

  get cfhRequired(): boolean {
    const [primary, secondary] = this.heating as Array<Record<string, unknown> | undefined>;
    return rules.cfhRequired({ primaryFuelDesc: fuelDesc(primary), secondaryFuelDesc: fuelDesc(secondary) });
  }

  private get grouping(): AnalyzerOrGas {
    const entry = (name: string) => this.text(name);
    return rules.eitherCombustionAnalyzerOrForGasFilled({
      combustionAnalyzer: {
        draftPressure: entry('draftPressure'),
        outdoorTemp: entry('outdoorTemp'),
        efficiency: entry('efficiency'),
        stackTemp: entry('stackTemp'),
        CO: entry('CO'),
      },
      forGas: { manifoldPressure: entry('manifoldPressure'), cfh: entry('CFH') },
    });
  }

  /** All five analyser readings are entered. */
  get combustionAnalyzerFilled(): boolean {
    return this.grouping === 'both' || this.grouping === 'combustion';
  }

  /** The manifold pressure and the clock meter are both entered. */
  get forGasFilled(): boolean {
    return this.grouping === 'both' || this.grouping === 'gas';
  }

  protected override prepareDocument(): void {
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(COMBUSTION_PATH, () => Object.fromEntries(COMBUSTION_KEYS.map((key) => [key, ''])));
    const combustion = this.draft.installation!.combustion!;
    const [primary, secondary] = this.heating as Array<Record<string, unknown> | undefined>;

    // A stored oil name shows as "Other" with the name in the other-oil field. A record left
    // unsaved with "Other" already chosen keeps its typed name.
    if (!isBlank(combustion.oilType) && combustion.oilType !== FUEL_OIL && combustion.oilType !== OTHER_OIL) {
      combustion.oilTypeOther = combustion.oilType;
      combustion.oilType = OTHER_OIL;
    }

    // The nameplate rise follows the design at every opening.
    for (const key of ['nameplateTempRiseLow', 'nameplateTempRiseHigh'] as const) {
      combustion[key] = !isBlank(primary?.[key]) ? primary![key] : !isBlank(secondary?.[key]) ? secondary![key] : '';
    }

    const source = (primary?.heatSourceType as Record<string, unknown> | undefined)?.heatSourceDesc;
    if (source === 'Furnace' || source === 'Boiler') {
      const installation = this.draft.installation!;
      const model = isSet(installation.sameAsDesign) ? primary?.modelNumber : installation.furnaceModelNumber;
      this.furnaceModel = isBlank(model) ? '' : String(model);
    }
  }

  protected setup(): void {
    const ranged = (key: RangedReading) => (viewValue: string) => readingInRange(key, viewValue);
    const whenOil = () => !this.requiredUnlessOil;
    const otherOil = () => this.f('oilType').view === OTHER_OIL;
    const told = (key: RangedReading) => () => boundsLine(COMBUSTION_RANGES[key]);
    const oil = (name: RangedReading): FieldBehaviour => ({ requiredIf: whenOil, validIf: ranged(name), accepted: told(name) });
    const analyzer: FieldBehaviour = { requiredIf: () => this.requiredUnlessOil && !this.forGasFilled };
    const behaviour: Record<string, FieldBehaviour> = {
      altitudeDeratingFactor: { validIf: ranged('altitudeDeratingFactor'), accepted: told('altitudeDeratingFactor') },
      nameplateTempRiseLow: { validIf: ranged('nameplateTempRiseLow'), accepted: told('nameplateTempRiseLow') },
      nameplateTempRiseHigh: { validIf: ranged('nameplateTempRiseHigh'), accepted: told('nameplateTempRiseHigh') },
      measuredEnteringTemp: { validIf: ranged('measuredEnteringTemp'), accepted: told('measuredEnteringTemp') },
      measuredLeavingTemp: {
        validIf: (leaving) => this.leavingTempValid(leaving),
        accepted: () =>
          boundsLine(
            leavingAirBounds({ entering: this.text('measuredEnteringTemp'), high: this.text('nameplateTempRiseHigh'), low: this.text('nameplateTempRiseLow') }),
            '°F',
          ),
      },
      // Gas appliances, unless the analyser readings are complete.
      manifoldPressure: {
        requiredIf: () => this.requiredUnlessOil && !this.combustionAnalyzerFilled,
        validIf: (viewValue) => this.manifoldPressureRangeValid(viewValue),
        accepted: () => {
          const range = manifoldPressureRange(this.heating);
          return range === 'none' ? undefined : boundsLine(range, 'PSIG');
        },
      },
      CFH: {
        requiredIf: () => this.cfhRequired && !this.combustionAnalyzerFilled,
        validIf: (viewValue) => this.cfhValid(viewValue),
        accepted: () => boundsLine(clockMeterBounds(this.heating), 'CFH'),
      },
      oilNozzleSize: oil('oilNozzleSize'),
      sprayAngle: oil('sprayAngle'),
      oilType: { requiredIf: whenOil },
      oilTypeOther: { requiredIf: otherOil, messagesAfter: 'oilType' },
      pumpPressure: oil('pumpPressure'),
      pumpFlow: oil('pumpFlow'),
      // Combustion analyser, unless the gas readings are complete.
      ...Object.fromEntries(ANALYZER_FIELDS.map((name) => [name, { ...analyzer, validIf: ranged(name), accepted: told(name) }])),
    };
    this.fields.addAll(ON_RATE_COMBUSTION_FIELDS, ({ name }) => ({ shown: () => this.hasFuel, ...behaviour[name] }));

    this.startAutoFill();
  }

  /** The leaving air: in range and within the nameplate rise above the entering air. */
  leavingTempValid(leaving: string): boolean {
    return leavingAirValid({
      entering: this.text('measuredEnteringTemp'),
      leaving,
      high: this.text('nameplateTempRiseHigh'),
      low: this.text('nameplateTempRiseLow'),
    });
  }

  manifoldPressureRangeValid(entry: string): boolean {
    return manifoldPressureRangeValid(this.heating, entry);
  }

  cfhValid(entry: string): boolean {
    return clockMeterValid(this.heating, entry);
  }

  private startAutoFill(): void {
    if (this.furnaceModel === '') return;
    const model = this.furnaceModel;
    for (const name of AUTO_FILLED) {
      useAutoFill({
        catalogue: this.deps.catalogue(),
        autoFillSection: 'heating',
        autoFillProperty: name,
        autoFillModelNumber: () => model,
        target: this.f(name).autoFillTarget,
      });
    }
  }

  /** An "Other" oil is kept under its own name; the other-oil entry never stays in the record. */
  private foldOilType(combustion: Record<string, unknown>): void {
    if (!isBlank(combustion.oilTypeOther) && combustion.oilType === OTHER_OIL) combustion.oilType = combustion.oilTypeOther;
    delete combustion.oilTypeOther;
  }

  protected override beforeSave(): () => void {
    const combustion = this.draft.installation!.combustion!;
    const before = { oilType: combustion.oilType, oilTypeOther: combustion.oilTypeOther };
    this.foldOilType(combustion);
    return () => {
      combustion.oilType = before.oilType;
      if (before.oilTypeOther !== undefined) combustion.oilTypeOther = before.oilTypeOther;
    };
  }

  /** Leaving without a save folds the oil type too: a later section's save sends the record as well. */
  override dispose(): void {
    super.dispose();
    if (this.state.status !== 'ready') return;
    const combustion = this.draft.installation?.combustion;
    if (combustion) this.foldOilType(combustion);
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/combustion-venting');
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/electrical');
  }
}
