/**
 * `EquipmentCtrl`: the installed equipment. Either the same as designed (the check box), or the
 * model, brand and serial number of the furnace, condenser and indoor coil or fan coil unit; a
 * brand fills in from the model catalogue when its model is known. Creates `/draft/installation`,
 * which holds every later installation section.
 */
import { useAutoFill } from '../../../reference/auto-fill';
import type { ModelCatalogueSection } from '../../../reference/model-number.types';
import type { Field } from '../../form-rules/form';
import { limitCharacters } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionCtrl } from '../../section/section.ctrl';
import type { InstallationDeps } from '../installation-deps';
import { equipmentValidations as rules } from '@tarvo/checklist/installation/equipment/equipment.validations';
import { EQUIPMENT_LABELS } from '@tarvo/checklist/installation/equipment/equipment.labels';

export const INSTALLATION_PATH = '/draft/installation';
export const EQUIPMENT_REQUIRED = 'This field is required';

type Requirement = 'furnaceRequired' | 'condenserRequired' | 'coilUnitRequired';

/** The three rows of the screen: label prefix, key prefix, requirement, and the brand's catalogue. */
export const EQUIPMENT_ROWS: ReadonlyArray<{
  label: string;
  key: 'furnace' | 'condenser' | 'coilUnit';
  required: Requirement;
  catalogue: ModelCatalogueSection;
  brandProperty: string;
}> = [
  { label: 'Furnace', key: 'furnace', required: 'furnaceRequired', catalogue: 'heating', brandProperty: 'equipmentBrand' },
  { label: 'Condenser', key: 'condenser', required: 'condenserRequired', catalogue: 'coolingCondenser', brandProperty: 'condenserBrand' },
  { label: 'Coil/Fan Coil Unit', key: 'coilUnit', required: 'coilUnitRequired', catalogue: 'coolingIndoorUnit', brandProperty: 'indoorUnitBrand' },
];

export const EQUIPMENT_PARTS = [
  { label: 'Model', suffix: 'ModelNumber' },
  { label: 'Brand', suffix: 'Brand' },
  { label: 'Serial', suffix: 'SerialNumber' },
] as const;

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export class EquipmentCtrl extends SectionCtrl {
  constructor(
    protected override readonly deps: InstallationDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  f(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the equipment installation section`);
    return field;
  }

  /** The check box as it stands on the screen. */
  private get sameAsDesign(): boolean {
    return this.form.get('sameAsDesign')?.view === true;
  }

  furnaceRequired = (): boolean => rules.furnaceRequired(this.draft.design, this.sameAsDesign);
  condenserRequired = (): boolean => rules.condenserRequired(this.draft.design, this.sameAsDesign);
  coilUnitRequired = (): boolean => rules.coilUnitRequired(this.draft.design, this.sameAsDesign);

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return EQUIPMENT_LABELS;
  }

  protected override prepareDocument(): void {
    this.ensureMember(INSTALLATION_PATH, () => ({}));
    const installation = this.draft.installation as Record<string, unknown>;
    if (isUnset(installation.sameAsDesign)) installation.sameAsDesign = false;
  }

  protected setup(): void {
    this.form.field('sameAsDesign', { bind: `${INSTALLATION_PATH}/sameAsDesign`, kind: 'checkbox' });
    const catalogue = this.deps.catalogue();
    for (const row of EQUIPMENT_ROWS) {
      for (const part of EQUIPMENT_PARTS) {
        const name = row.key + part.suffix;
        const required = part.label === 'Serial' ? undefined : this[row.required];
        this.form.field(name, {
          bind: `${INSTALLATION_PATH}/${name}`,
          label: `${row.label} ${part.label}`,
          maxLength: 20,
          widget: limitCharacters(),
          requiredIf: required,
          messages: { ondoRequiredIf: EQUIPMENT_REQUIRED },
        });
      }
      const model = this.f(row.key + 'ModelNumber');
      useAutoFill({
        catalogue,
        autoFillSection: row.catalogue,
        autoFillProperty: row.brandProperty,
        autoFillModelNumber: () => model.viewValue,
        target: this.f(row.key + 'Brand').autoFillTarget,
      });
    }
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/airflow');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designControls');
  }
}
