/**
 * `ElectricalCtrl`: the measured current and line voltage of the indoor fan, the inducer fan, the
 * condenser or heat pump and the outdoor fan, and whether they are within the manufacturer's
 * tolerance. Every entry is optional; an entered one must lie in its range. Ductless and hydronic
 * systems skip the section.
 */
import type { Field } from '../../form-rules/form';
import { SectionCtrl } from '../../section/section.ctrl';
import { ELECTRICAL_FIELDS, ELECTRICAL_GROUPS, ELECTRICAL_PATH, OUT_OF_RANGE } from '@tarvo/checklist/installation/electrical/electrical.fields';
import { ELECTRICAL_KEYS, ELECTRICAL_RANGES, installationElectricalValidations as rules, type ElectricalKey } from '@tarvo/checklist/installation/electrical/electrical.validations';
import { withinBounds } from '@tarvo/checklist/fields/rules/accepted';

export { ELECTRICAL_GROUPS, ELECTRICAL_PATH, OUT_OF_RANGE };
export const PROHIBITED = 'Based on your selections in previous sections, this section is prohibited.';

export class ElectricalCtrl extends SectionCtrl {
  /** The design has a ductless or hydronic system: only the notice and the buttons show. */
  get prohibited(): boolean {
    return rules.ductlessHydronicCollapse(this.draft.design?.systemConfig);
  }

  f(name: ElectricalKey | 'passedTest'): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the electrical section`);
    return field;
  }

  protected override prepareDocument(): void {
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(ELECTRICAL_PATH, () => Object.fromEntries([...ELECTRICAL_KEYS, 'passedTest'].map((key) => [key, ''])));
  }

  protected setup(): void {
    const shown = () => !this.prohibited;
    const measurement = (name: string): name is ElectricalKey => (ELECTRICAL_KEYS as readonly string[]).includes(name);
    this.fields.addAll(ELECTRICAL_FIELDS, ({ name }) =>
      measurement(name)
        ? { shown, validIf: (viewValue) => rules.measurementValid(name, viewValue), accepted: withinBounds(ELECTRICAL_RANGES[name], name.endsWith('Amp') ? 'A' : 'V') }
        : { shown },
    );
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/on-rate-combustion');
  }

  protected override backRoute(): string {
    const previous = this.draft.design?.hasCooling ? 'refrigerant' : 'airflow';
    return this.sectionRoute(`installation/${previous}`);
  }
}
