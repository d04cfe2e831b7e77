/**
 * `EquipmentCtrl`: the installed equipment. Either the same as designed (the check box), or the
 * model, brand and serial number of the furnace, condenser and indoor coil or fan coil unit; a
 * brand fills in from the model catalogue when its model is known. Creates `/draft/installation`,
 * which holds every later installation section.
 */
import { useAutoFill } from '../../../reference/auto-fill';
import type { ModelCatalogueSection } from '../../../reference/model-number.types';
import type { Field } from '../../form-rules/form';
import { SectionCtrl } from '../../section/section.ctrl';
import type { InstallationDeps } from '../installation-deps';
import { equipmentValidations as rules } from '@tarvo/checklist/installation/equipment/equipment.validations';
import { EQUIPMENT_FIELDS, EQUIPMENT_REQUIRED, EQUIPMENT_ROWS, INSTALLATION_PATH, type EquipmentRowKey } from '@tarvo/checklist/installation/equipment/equipment.fields';

export { EQUIPMENT_REQUIRED, INSTALLATION_PATH };

/**
 * Names of the controller's own predicates. `setup` uses them to index `this`, so a new value
 * needs a member of the same name.
 */
type Requirement = 'furnaceRequired' | 'condenserRequired' | 'coilUnitRequired';

/** Each row's requirement and the catalogue its brand fills in from. */
const ROW_LOGIC: Readonly<Record<EquipmentRowKey, { required: Requirement; catalogue: ModelCatalogueSection; brandProperty: string }>> = {
  furnace: { required: 'furnaceRequired', catalogue: 'heating', brandProperty: 'equipmentBrand' },
  condenser: { required: 'condenserRequired', catalogue: 'coolingCondenser', brandProperty: 'condenserBrand' },
  coilUnit: { required: 'coilUnitRequired', catalogue: 'coolingIndoorUnit', brandProperty: 'indoorUnitBrand' },
};

/**
 * Zero and the empty string count as missing, but false does not, because it is a real answer to
 * the check box.
 */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export class EquipmentCtrl extends SectionCtrl {
  /**
   * Redeclares `deps` with the narrower type so that `setup` can call `this.deps.catalogue()`.
   */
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
    // Reads the field's current view, so ticking the box changes the requirements before anything
    // is saved. Only a strict true counts; a field not yet declared reads as unticked.
    return this.form.get('sameAsDesign')?.view === true;
  }

  /**
   * Arrow properties keep `this` bound when `setup` hands them over as bare `requiredIf`
   * callbacks, and they read the design and check box anew on each call. They are assigned only
   * after `super()` returns, so `setup` must not run from the base constructor, or it would find
   * them undefined.
   */
  furnaceRequired = (): boolean => rules.furnaceRequired(this.draft.design, this.sameAsDesign);
  condenserRequired = (): boolean => rules.condenserRequired(this.draft.design, this.sameAsDesign);
  coilUnitRequired = (): boolean => rules.coilUnitRequired(this.draft.design, this.sameAsDesign);

  protected override prepareDocument(): void {
    this.ensureMember(INSTALLATION_PATH, () => ({}));
    // Relies on the `ensureMember` call above: without the record, the next line would fail on an
    // undefined object.
    const installation = this.draft.installation as Record<string, unknown>;
    if (isUnset(installation.sameAsDesign)) installation.sameAsDesign = false;
  }

  protected setup(): void {
    const rowOf = (name: string) => EQUIPMENT_ROWS.find((row) => name.startsWith(row.key));
    this.fields.addAll(EQUIPMENT_FIELDS, (description) => {
      const row = rowOf(description.name);
      // The serial numbers are never required.
      if (!row || description.name.endsWith('SerialNumber')) return {};
      return { requiredIf: this[ROW_LOGIC[row.key].required] };
    });
    const catalogue = this.deps.catalogue();
    for (const row of EQUIPMENT_ROWS) {
      const model = this.f(row.key + 'ModelNumber');
      useAutoFill({
        catalogue,
        autoFillSection: ROW_LOGIC[row.key].catalogue,
        autoFillProperty: ROW_LOGIC[row.key].brandProperty,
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
