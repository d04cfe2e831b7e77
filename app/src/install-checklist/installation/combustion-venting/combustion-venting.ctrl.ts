/**
 * `CombustionVentingCtrl`: the last installation section. For a furnace or boiler the technician
 * confirms the vent piping, the drafting and the fuel line test, and says whether the installation
 * left an orphaned combustion appliance (whose vent must then meet code or be explained). The
 * answers complete `/draft/installation/combustion`, which the on-rate combustion section creates.
 */
import type { ChoiceOption } from '@tarvo/checklist/fields/choices';
import { textOptions } from '@tarvo/checklist/fields/choices';
import type { Field } from '../../form-rules/form';
import { limitCharacters } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionCtrl } from '../../section/section.ctrl';
import { installationCombustionVentingValidations as rules } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.validations';
import { COMBUSTION_VENTING_LABELS } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.labels';

const COMBUSTION = '/draft/installation/combustion';

export const VENTING_MESSAGES = {
  required: 'This field is required',
  passing: 'This must be passing to proceed',
} as const;

/** The five confirmations that must all be "Yes". */
export const CONFIRMATIONS = ['pipingSupported', 'pipingRustFree', 'pipingNotBlocked', 'properDrafting', 'fuelTestPerformed'] as const;

export class CombustionVentingCtrl extends SectionCtrl {
  /** A pass/fail question: "Yes" stores true, "No" false. */
  readonly passFailOptions: ChoiceOption[] = [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ];
  readonly yesNoOptions = textOptions(['Yes', 'No']);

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

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return COMBUSTION_VENTING_LABELS;
  }

  protected override fieldChoices(name: string): ChoiceOption[] | undefined {
    const choices: Record<string, ChoiceOption[]> = { pipingSupported: this.passFailOptions, pipingRustFree: this.passFailOptions, pipingNotBlocked: this.passFailOptions, properDrafting: this.passFailOptions, orphanedAppliance: this.yesNoOptions, orphanedVentMeetsCode: this.passFailOptions, fuelTestPerformed: this.passFailOptions };
    return choices[name];
  }

  protected override prepareDocument(): void {
    // The on-rate combustion section creates the record; reached without it, start an empty one.
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(COMBUSTION, () => ({}));
  }

  protected setup(): void {
    const shown = () => this.collapseCombustVenting();
    for (const name of CONFIRMATIONS) {
      this.form.field(name, {
        bind: `${COMBUSTION}/${name}`,
        kind: 'select',
        shown,
        required: true,
        // The condition sees the entry as text: "true" is the answer "Yes".
        validIf: (viewValue) => rules.passing({ currentInputField: viewValue === String(true) }),
        messages: { required: VENTING_MESSAGES.required, ondoValidIf: VENTING_MESSAGES.passing },
      });
    }
    this.form.field('orphanedAppliance', {
      bind: `${COMBUSTION}/orphanedAppliance`,
      kind: 'select',
      shown,
      requiredIf: () => this.rsiESVIRequired(),
      messages: { ondoRequiredIf: VENTING_MESSAGES.required },
    });
    this.form.field('orphanedVentMeetsCode', {
      bind: `${COMBUSTION}/orphanedVentMeetsCode`,
      kind: 'select',
      shown,
      requiredIf: () => this.hasOrphanedAppliance(),
      messages: { ondoRequiredIf: VENTING_MESSAGES.required },
    });
    this.form.field('leakageTestNotes', {
      bind: `${COMBUSTION}/leakageTestNotes`,
      kind: 'textarea',
      shown,
      maxLength: 1200,
      widget: limitCharacters(),
      requiredIf: () => this.orphanedCodeExplanationRequired(),
      messages: { ondoRequiredIf: VENTING_MESSAGES.required },
    });
  }

  protected nextRoute(): string {
    return this.sectionRoute('distribution-aspects');
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/on-rate-combustion');
  }
}
