/**
 * The sections of the project report, in checklist order (the section menu's order), each with the
 * controller its screen uses and the computed lines its screen draws beside its fields. The report
 * opens every controller on a copy of the record, so labels, choices, shown conditions and
 * computed values come from the sections themselves.
 */
import { AdminCtrl } from '../admin/admin.ctrl';
import { DesignAccessoriesCtrl } from '../design/accessories/design-accessories.ctrl';
import { DesignAirflowCtrl } from '../design/airflow/design-airflow.ctrl';
import { DesignCombustionVentingCtrl } from '../design/combustion-venting/design-combust-venting.ctrl';
import { DesignControlsCtrl } from '../design/controls/design-controls.ctrl';
import { COOLING_SIZING_LABEL, DesignCoolingEquipCtrl } from '../design/cooling-equipment/design-cooling-equipment.ctrl';
import type { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { DesignEquipConfigCtrl } from '../design/equipment-configuration/design-equip-config.ctrl';
import { DesignHeatLossGainCtrl } from '../design/heat-loss-gain/design-heat-loss-gain.ctrl';
import { DesignHeatingEquipmentCtrl, SIZING_TEXTS } from '../design/heating-equipment/design-heating-equipment.ctrl';
import { DistributionAspectsCtrl, MAX_LEAKAGE_LINE } from '../distribution/distribution.ctrl';
import { percentText } from '@tarvo/checklist/fields/rules/display';
import type { Field } from '../form-rules/form';
import { AirflowCtrl } from '../installation/airflow/airflow.ctrl';
import { CombustionVentingCtrl } from '../installation/combustion-venting/combustion-venting.ctrl';
import { ElectricalCtrl } from '../installation/electrical/electrical.ctrl';
import { EquipmentCtrl } from '../installation/equipment/equipment.ctrl';
import { OnRateCombustionCtrl } from '../installation/on-rate-combustion/on-rate-combustion.ctrl';
import { RefrigerantCtrl } from '../installation/refrigerant/refrigerant.ctrl';
import { REFRIGERANT_FIELDS } from '@tarvo/checklist/installation/refrigerant/refrigerant.fields';
import { descriptionOf } from '@tarvo/checklist/fields/field-descriptions';
import { MENU, type MainEntryName } from '../project-nav/rules/menu';
import type { SectionCtrl, SectionDeps } from '../section/section.ctrl';
import type { ModelCatalogueSection, ModelNumberCatalogue } from '../../reference/model-number.types';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import { passFail } from './report-values';
import { photoSectionOfPath, type PhotoSection } from '@tarvo/checklist/photos/photo-slots';

/** What the report needs beyond the shared section services: the catalogues the screens read. */
export interface ReportDeps extends SectionDeps {
  tessaly: () => TessalyCatalogue;
  catalogue: () => Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
  CoolingEquipmentEfficiencySvc: typeof CoolingEquipmentEfficiencySvc;
}

/** A line the screen computes and draws beside its fields (a test's result, a ratio). */
export interface ComputedLine {
  label: string;
  value: string;
}

export interface ReportSectionDef {
  /** The section menu's main entry and, for design and installation, the section's index in it. */
  main: MainEntryName;
  index?: number;
  create: (deps: ReportDeps, draftProjectID: string) => SectionCtrl;
  /** Computed lines, after the entries. */
  lines?: (ctrl: SectionCtrl) => ComputedLine[];
  /** Entries the report writes otherwise than as text (a percentage). */
  formats?: Record<string, (field: Field) => string>;
  /** An entry's label where the field's own does not say enough on its own line (whose accessory a brand is). */
  label?: (ctrl: SectionCtrl, field: Field) => string | undefined;
}

/** Results of efficiency entries: whether each shown, filled one meets its minimum. */
function efficiencyLines(ctrl: SectionCtrl, names: readonly string[]): ComputedLine[] {
  return names
    .map((name) => ctrl.form.get(name))
    .filter((field): field is Field => Boolean(field?.shown && !field.isEmpty))
    .map((field) => ({ label: `${field.label ?? field.name}: efficiency minimum`, value: passFail(field.valid) }));
}

function heatingLines(ctrl: SectionCtrl): ComputedLine[] {
  const heating = ctrl as DesignHeatingEquipmentCtrl;
  const lines: ComputedLine[] = [];
  if (heating.sizingShown) {
    const ratio = heating.sizingRatio;
    lines.push({ label: SIZING_TEXTS.label, value: ratio ? `${heating.sizingResult} (ratio ${ratio})` : heating.sizingResult });
  }
  return [...lines, ...efficiencyLines(ctrl, [...heating.layout.primaryEfficiency, ...heating.layout.secondaryEfficiency])];
}

function coolingLines(ctrl: SectionCtrl): ComputedLine[] {
  const cooling = ctrl as DesignCoolingEquipCtrl;
  const cesq = cooling.CESQ();
  return [
    { label: COOLING_SIZING_LABEL, value: `${passFail(cooling.quorvinSizingTolerance())} (CESQ ${cesq})` },
    ...efficiencyLines(ctrl, ['SEER', 'EER']),
  ];
}

function refrigerantLines(ctrl: SectionCtrl): ComputedLine[] {
  const refrigerant = ctrl as RefrigerantCtrl;
  const lines: ComputedLine[] = [];
  if (refrigerant.subcoolingLine) lines.push({ label: `${descriptionOf(REFRIGERANT_FIELDS, 'subCoolingTest').label} test`, value: refrigerant.subcoolingLine });
  if (refrigerant.superheatLine) lines.push({ label: `${descriptionOf(REFRIGERANT_FIELDS, 'superHeatTest').label} test`, value: refrigerant.superheatLine });
  return lines;
}

function distributionLines(ctrl: SectionCtrl): ComputedLine[] {
  const maxLeakage = (ctrl as DistributionAspectsCtrl).maxLeakage();
  if (!maxLeakage) return [];
  return maxLeakage.value ? [{ label: MAX_LEAKAGE_LINE, value: maxLeakage.value }] : [{ label: 'Leakage', value: maxLeakage.line }];
}

export const REPORT_SECTIONS: readonly ReportSectionDef[] = [
  { main: 'Administration', create: (deps, id) => new AdminCtrl(deps, id) },
  { main: 'Design', index: 0, create: (deps, id) => new DesignHeatLossGainCtrl(deps, id) },
  { main: 'Design', index: 1, create: (deps, id) => new DesignEquipConfigCtrl(deps, id) },
  { main: 'Design', index: 2, create: (deps, id) => new DesignHeatingEquipmentCtrl(deps, id), lines: heatingLines },
  { main: 'Design', index: 3, create: (deps, id) => new DesignCoolingEquipCtrl(deps, id), lines: coolingLines },
  {
    main: 'Design',
    index: 4,
    create: (deps, id) => new DesignAccessoriesCtrl(deps, id),
    label: (ctrl, field) => (ctrl as DesignAccessoriesCtrl).entryLabel(field.name),
  },
  { main: 'Design', index: 5, create: (deps, id) => new DesignAirflowCtrl(deps, id) },
  { main: 'Design', index: 6, create: (deps, id) => new DesignCombustionVentingCtrl(deps, id) },
  { main: 'Design', index: 7, create: (deps, id) => new DesignControlsCtrl(deps, id) },
  { main: 'Installation', index: 0, create: (deps, id) => new EquipmentCtrl(deps, id) },
  { main: 'Installation', index: 1, create: (deps, id) => new AirflowCtrl(deps, id) },
  { main: 'Installation', index: 2, create: (deps, id) => new RefrigerantCtrl(deps, id), lines: refrigerantLines },
  { main: 'Installation', index: 3, create: (deps, id) => new ElectricalCtrl(deps, id) },
  { main: 'Installation', index: 4, create: (deps, id) => new OnRateCombustionCtrl(deps, id) },
  { main: 'Installation', index: 5, create: (deps, id) => new CombustionVentingCtrl(deps, id) },
  {
    main: 'Distribution Aspects',
    create: (deps, id) => new DistributionAspectsCtrl(deps, id),
    lines: distributionLines,
    formats: { improvement: (field) => percentText(field.view) },
  },
];

/** The report section's entries in the menu: its main entry, and its own beneath it when it has one. */
function menuEntries(def: ReportSectionDef) {
  const main = MENU.find((entry) => entry.name === def.main);
  return { main, section: def.index === undefined ? undefined : main?.sections[def.index] };
}

/** The section's heading: the menu's main entry, and the section's own menu name beneath it. */
export function sectionHeading(def: ReportSectionDef): string {
  const { section } = menuEntries(def);
  return section ? `${def.main}: ${section.name}` : def.main;
}

/** The section of the photo slots a report section stands for (found by its menu entry's address). */
export function sectionPhotos(def: ReportSectionDef): PhotoSection | undefined {
  const { main, section } = menuEntries(def);
  return photoSectionOfPath(section?.path ?? main?.path ?? '');
}
