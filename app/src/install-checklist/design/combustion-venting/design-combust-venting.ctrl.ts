/**
 * `DesignCombustionVentingCtrl`: the design combustion venting section. When the design burns fuel
 * the user names the code the venting complies with (and the jurisdiction for an AHJ) and whether
 * combustion air comes from outside. No field is required.
 */
import { SectionCtrl } from '../../section/section.ctrl';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { DESIGN_COMBUSTION_VENTING_FIELDS } from '@tarvo/checklist/design/combustion-venting/design-combust-venting.fields';
import { designCombustionVentingValidations as rules } from '@tarvo/checklist/design/combustion-venting/design-combust-venting.validations';

export const VENTING_NOT_REQUIRED = 'Based on previous selections combustion venting is not required for this design.';

export class DesignCombustionVentingCtrl extends SectionCtrl {
  /** True when the section applies: the design has a fuel-burning appliance with a fuel. */
  disableSection(): boolean {
    // Without a design the rule receives undefined and answers false, so the questions stay
    // hidden.
    return rules.disableSection(this.draft.design?.heatingEquipment);
  }

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    // Fills in only a missing or null object; answers from an earlier visit are left untouched.
    if (design.combustionVenting === undefined || design.combustionVenting === null) {
      design.combustionVenting = { inComplianceWith: '', ahjName: '', airFromOutside: '' };
    }
  }

  protected setup(): void {
    this.fields.addAll(DESIGN_COMBUSTION_VENTING_FIELDS, () => ({ shown: () => this.disableSection() }));
  }

  saveCombustionVentingSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backCombustionVentingSection(): void {
    this.back();
  }

  /**
   * Together with backRoute this fixes the section's place between airflow and controls; a change
   * of order also needs the neighbouring controllers' routes changed.
   */
  protected nextRoute(): string {
    return this.sectionRoute('designControls');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designAirflow');
  }
}
