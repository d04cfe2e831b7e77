/**
 * `ElectricalCtrl`: the measured current and line voltage of the indoor fan, the inducer fan, the
 * condenser or heat pump and the outdoor fan, and whether they are within the manufacturer's
 * tolerance. Every entry is optional; an entered one must lie in its range. Ductless and hydronic
 * systems skip the section.
 */
import type { ChoiceOption } from '@tarvo/checklist/fields/choices';
import type { Field } from '../../form-rules/form';
import { numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionCtrl } from '../../section/section.ctrl';
import { ELECTRICAL_KEYS, installationElectricalValidations as rules, type ElectricalKey } from '@tarvo/checklist/installation/electrical/electrical.validations';
import { ELECTRICAL_LABELS, ELECTRICAL_PARTS } from '@tarvo/checklist/installation/electrical/electrical.labels';

export const ELECTRICAL_PATH = '/draft/installation/electrical';
export const OUT_OF_RANGE = 'The supplied value is out of the acceptable range';
export const PROHIBITED = 'Based on your selections in previous sections, this section is prohibited.';

/** The four groups of the screen: label, current key, voltage key. */
export const ELECTRICAL_GROUPS: ReadonlyArray<{ label: string; amp: ElectricalKey; volt: ElectricalKey }> = [
  { label: 'Indoor Fan Motor', amp: 'indoorFanAmp', volt: 'indoorFanVolt' },
  { label: 'Inducer Fan Motor', amp: 'inducerFanAmp', volt: 'inducerFanVolt' },
  { label: 'Condenser / Heat Pump', amp: 'condenserAmp', volt: 'condenserVolt' },
  { label: 'Outdoor Fan Motor', amp: 'outdoorFanAmp', volt: 'outdoorFanVolt' },
];

export class ElectricalCtrl extends SectionCtrl {
  readonly passOptions: ChoiceOption[] = [
    { label: 'Pass', value: 'true' },
    { label: 'Fail', value: 'false' },
  ];

  /** The design has a ductless or hydronic system: only the notice and the buttons show. */
  get prohibited(): boolean {
    return rules.ductlessHydronicCollapse(this.draft.design?.systemConfig);
  }

  f(name: ElectricalKey | 'passedTest'): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the electrical section`);
    return field;
  }

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return ELECTRICAL_LABELS;
  }

  protected override fieldChoices(name: string): ChoiceOption[] | undefined {
    const choices: Record<string, ChoiceOption[]> = { passedTest: this.passOptions };
    return choices[name];
  }

  protected override prepareDocument(): void {
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(ELECTRICAL_PATH, () => Object.fromEntries([...ELECTRICAL_KEYS, 'passedTest'].map((key) => [key, ''])));
  }

  protected setup(): void {
    const shown = () => !this.prohibited;
    for (const key of ELECTRICAL_KEYS) {
      const amperage = key.endsWith('Amp');
      const group = ELECTRICAL_GROUPS.find((candidate) => candidate.amp === key || candidate.volt === key);
      this.form.field(key, {
        bind: `${ELECTRICAL_PATH}/${key}`,
        // The full label names the motor; the screen shows the short part inside the motor's box.
        label: `${group?.label ?? ''} ${amperage ? ELECTRICAL_PARTS.amp : ELECTRICAL_PARTS.volt}`.trim(),
        maxLength: amperage ? 4 : 3,
        widget: numbersOnly({ ondoAddDecimal: amperage }),
        validIf: (viewValue) => rules.measurementValid(key, viewValue),
        shown,
        messages: { ondoValidIf: OUT_OF_RANGE },
      });
    }
    this.form.field('passedTest', { bind: `${ELECTRICAL_PATH}/passedTest`, kind: 'radio', shown });
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/on-rate-combustion');
  }

  protected override backRoute(): string {
    const previous = this.draft.design?.hasCooling ? 'refrigerant' : 'airflow';
    return this.sectionRoute(`installation/${previous}`);
  }
}
