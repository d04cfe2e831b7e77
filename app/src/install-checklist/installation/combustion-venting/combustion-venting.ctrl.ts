/**
 * `CombustionVentingCtrl`: the last installation section. For a furnace or boiler the technician
 * confirms the vent piping, the drafting and the fuel line test, and says whether the installation
 * left an orphaned combustion appliance (whose vent must then meet code or be explained). The
 * answers complete `/draft/installation/combustion`, which the on-rate combustion section creates.
 */
import type { FieldBehaviour } from '../../fields/section-fields';
import type { Field } from '../../form-rules/form';
import { SectionCtrl } from '../../section/section.ctrl';
import { installationCombustionVentingValidations as rules } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.validations';
import { COMBUSTION, COMBUSTION_VENTING_FIELDS, VENTING_MESSAGES } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.fields';

export { VENTING_MESSAGES };

/** The five confirmations that must all be "Yes". */
export const CONFIRMATIONS = ['pipingSupported', 'pipingRustFree', 'pipingNotBlocked', 'properDrafting', 'fuelTestPerformed'] as const;

export class CombustionVentingCtrl extends SectionCtrl {
  f(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the combustion venting section`);
    return field;
  }

  /** The questions apply: the design burns fuel in a furnace or boiler. */
  collapseCombustVenting(): boolean {
    return rules.collapseCombustVenting(this.draft.design?.heatingEquipment);
  }

  rsiESVIRequired(): boolean {
    return rules.rsiESVIRequired(this.draft);
  }

  /** The orphaned-appliance entry is "Yes" (nothing chosen counts as "No"). */
  hasOrphanedAppliance(): boolean {
    return rules.yes({ currentInputField: this.form.get('orphanedAppliance')?.view });
  }

  orphanedCodeExplanationRequired(): boolean {
    return this.hasOrphanedAppliance() && rules.orphanedCodeExplanationRequired({ testResult: this.form.get('orphanedVentMeetsCode')?.view });
  }

  protected override prepareDocument(): void {
    // The on-rate combustion section creates the record; reached without it, start an empty one.
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(COMBUSTION, () => ({}));
  }

  protected setup(): void {
    const shown = () => this.collapseCombustVenting();
    // The condition sees the entry as text: "true" is the answer "Yes".
    const passing: FieldBehaviour = { validIf: (viewValue) => rules.passing({ currentInputField: viewValue === String(true) }) };
    const behaviour: Record<string, FieldBehaviour> = {
      orphanedAppliance: { requiredIf: () => this.rsiESVIRequired() },
      orphanedVentMeetsCode: { requiredIf: () => this.hasOrphanedAppliance() },
      leakageTestNotes: { requiredIf: () => this.orphanedCodeExplanationRequired() },
    };
    this.fields.addAll(COMBUSTION_VENTING_FIELDS, ({ name }) => ({
      shown,
      ...((CONFIRMATIONS as readonly string[]).includes(name) ? passing : {}),
      ...behaviour[name],
    }));
  }

  protected nextRoute(): string {
    return this.sectionRoute('distribution-aspects');
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/on-rate-combustion');
  }
}
