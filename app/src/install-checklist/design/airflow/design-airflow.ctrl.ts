/**
 * `DesignAirflowCtrl`: the design airflow section. For a ducted system it records whether the duct
 * distribution is modified, the design and maximum external static pressures, the design airflows,
 * the fan speeds and the set-up of a variable-speed fan. Ductless and hydronic designs have no fields.
 */
import type { Design } from '../../../projects/project-document';
import { certificateValidations } from '@tarvo/checklist/document/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import type { FieldBehaviour } from '../../fields/section-fields';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { DESIGN_AIRFLOW_FIELDS, DESIGN_AIRFLOW_MESSAGES as AIRFLOW_MESSAGES } from '@tarvo/checklist/design/airflow/design-airflow.fields';
import { DESIGN_AIRFLOW_RANGES, designAirflowValidations as rules } from '@tarvo/checklist/design/airflow/design-airflow.validations';
import { withinBounds } from '@tarvo/checklist/fields/rules/accepted';

/**
 * Re-exported under the shorter name so that users of the controller can compare messages without
 * importing the field definitions.
 */
export { AIRFLOW_MESSAGES };

/**
 * Builds a new object on each call, so two drafts never share one airflow entry. It holds
 * fanSettingForVS, not the fanSettingsForVS that the section's field uses; that key is absent
 * until a value is stored.
 */
export function airflowPlaceholder(): Record<string, string> {
  return {
    ductModified: '',
    ESP: '',
    airflowHeating: '',
    airflowCooling: '',
    fanSpeedHeating: '',
    fanSpeedCooling: '',
    fanSettingForVS: '',
    oemMaxAllowable: '',
  };
}

export class DesignAirflowCtrl extends SectionCtrl {
  /**
   * Without a design this returns a detached empty object. Use it for reading only: a value
   * written to that fallback would not reach the draft.
   */
  get design(): Design {
    return this.draft.design ?? {};
  }

  // Wrappers of the section rules over the project.
  ductlessHydronicCollapse = (): boolean => rules.ductlessHydronicCollapse(this.design.systemConfig);
  allRequired = (): boolean => rules.allRequired(this.design.systemConfig);
  designVariableSpeedRequired = (): boolean => rules.designVariableSpeedRequired(this.design);
  /**
   * This and the next two checks are handed to the fields as plain function values, so they must
   * be assigned before setup runs. They take the text as typed, thousands separators included, as
   * in 1,000.
   */
  ESPRangeValid = (text: string): boolean => rules.ESPRangeValid(text);
  OEMMaxAllowableValid = (text: string): boolean => rules.OEMMaxAllowableValid(text);
  airflowValueValid = (text: string): boolean => rules.airflowValueValid(text);

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    // Fills in the placeholder only when no airflow entry exists. A stored entry is kept as it is,
    // even if some of its keys are missing.
    if (design.airflow === undefined || design.airflow === null) design.airflow = airflowPlaceholder();
  }

  protected setup(): void {
    const certs = certificateValidations(this.project);
    // Kept as a function so that the requirement is worked out from the current system
    // configuration whenever it is asked for, not frozen when the section opens.
    const forcedAir = () => this.allRequired();
    // Holds only what differs from the defaults given below. ductModified can be required by a
    // certificate even without forced air, while fanSettingsForVS depends on the motor alone.
    const behaviour: Record<string, FieldBehaviour> = {
      ductModified: { requiredIf: () => forcedAir() || certs.isRSI() || certs.isEnergyStarVerified() || certs.isEnergyRatedIndexHome() },
      ESP: { validIf: this.ESPRangeValid, accepted: withinBounds(DESIGN_AIRFLOW_RANGES.ESP, 'IWC') },
      oemMaxAllowable: { validIf: this.OEMMaxAllowableValid, accepted: withinBounds(DESIGN_AIRFLOW_RANGES.oemMaxAllowable, 'IWC') },
      airflowHeating: { validIf: this.airflowValueValid, accepted: withinBounds(DESIGN_AIRFLOW_RANGES.airflow, 'CFM') },
      airflowCooling: { validIf: this.airflowValueValid, accepted: withinBounds(DESIGN_AIRFLOW_RANGES.airflow, 'CFM') },
      fanSettingsForVS: { requiredIf: () => this.designVariableSpeedRequired() },
    };
    // The field's own entry is spread last so that it overrides the defaults. ESP, for example,
    // gains a range check but keeps the forced air requirement, while ductModified replaces it. A
    // field with no entry spreads undefined, which adds nothing.
    this.fields.addAll(DESIGN_AIRFLOW_FIELDS, ({ name }) => ({
      shown: () => this.ductlessHydronicCollapse(),
      requiredIf: forcedAir,
      ...behaviour[name],
    }));
  }

  saveDesignAirflowSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDesignAirflowSection(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('designComVent');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designAccessories');
  }
}
