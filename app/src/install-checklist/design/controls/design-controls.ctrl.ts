/**
 * `DesignControlsCtrl`: the controls section, the last of the design. The thermostat type must suit
 * the heating stages and cooling speeds chosen on the equipment screens; saving leads to the first
 * installation section.
 */
import { certificateValidations } from '@tarvo/checklist/document/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { CONTROLS_FIELDS, CONTROLS_MESSAGES } from '@tarvo/checklist/design/controls/design-controls.fields';
import { designControls as rules } from '@tarvo/checklist/design/controls/design-controls.validations';

export { CONTROLS_MESSAGES };

export class DesignControlsCtrl extends SectionCtrl {
  /** Whether the selection suits the project's heating stages and cooling speed. */
  thermostatType(controlType: unknown): boolean {
    // Missing equipment is passed on as undefined, and the rule then allows more types. A
    // single-stage furnace without a cooling speed rules out just the two-stage type; without
    // single-stage heating either, the whole list is allowed.
    const design = this.draft.design ?? {};
    const cooling = design.coolingEquipment as { coolingSpeedType?: { coolingSpeedDesc?: unknown } } | undefined;
    return rules.thermostatType({
      heatingEquipment: design.heatingEquipment,
      coolingSpeedDesc: cooling?.coolingSpeedType?.coolingSpeedDesc,
      coolingSystemDesc: design.coolingEquipment?.coolingSystemType?.coolingSystemDesc,
      controlType,
    });
  }

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    // An absent or null type becomes an empty string, so the select is bound to a defined empty
    // value. A stored type stays as it is.
    if (design.controlType === undefined || design.controlType === null || design.controlType === '') design.controlType = '';
  }

  protected setup(): void {
    const certs = certificateValidations(this.project);
    this.fields.addAll(CONTROLS_FIELDS, () => ({
      requiredIf: () => certs.isRSI() || certs.isEnergyStarCertified() || certs.isEnergyStarVerified(),
      validIf: (value) => this.thermostatType(value),
    }));
  }

  saveDesignControlsSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDesignControlsSection(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/equipment');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designComVent');
  }
}
