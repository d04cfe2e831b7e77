/**
 * `DesignHeatLossGainCtrl`: the first design section. It records the floor area served and the
 * design loads, computes the total heat gain, and creates the design sub-document with the heating
 * and cooling entries the later design sections fill.
 */
import { watch } from 'vue';
import type { Design } from '../../../projects/project-document';
import { numbersOnly } from '../../form-rules/rules/text-widgets';
import { certificateValidations } from '../../helpers/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import type { ScreenField } from '../../fields/section-fields';
import { seedDesign } from '../design-document';
import { HLG_RANGES, designHLGvalidator as rules } from './design-heat-loss-gain.validations';

export const HLG_MESSAGES = {
  required: 'This field is required.',
  range: 'Supplied value is outside accepted range.',
} as const;

const LOAD_UNIT = 'Btu/h';
const HEATING_HELP = ['This field is required if a heating system is installed.'];
const COOLING_HELP = ['This field is required if a cooling system is installed.'];

type LoadName = keyof typeof HLG_RANGES;

export class DesignHeatLossGainCtrl extends SectionCtrl {


  /** The design sub-document, read afresh (a clearing rule or a conflict may replace it). */
  get design(): Design {
    return this.draft.design ?? {};
  }

  protected override prepareDocument(): void {
    seedDesign(this.draft);
  }

  protected setup(): void {
    const certs = certificateValidations(this.project);
    const load = (name: LoadName, label: string, requiredIf: () => boolean, help?: string[]): ScreenField => ({
      name,
      label,
      member: `/draft/design/${name}`,
      // The loads are in Btu/h; the floor area's unit is not named.
      unit: name === 'floorArea' ? undefined : LOAD_UNIT,
      maxLength: 7,
      widget: numbersOnly({ ondoAddCommas: true }),
      inputmode: 'numeric',
      requiredIf,
      validIf: (text) => this.rangeValidate(text, HLG_RANGES[name][0], HLG_RANGES[name][1]),
      messages: { ondoRequiredIf: HLG_MESSAGES.required, ondoValidIf: HLG_MESSAGES.range },
      help,
    });
    const fields = this.fields;
    fields.add(load('floorArea', 'Conditioned Floor Area Served by Unit', () => certs.isRSI() || certs.isEnergyStarVerified()));
    fields.add(load('totalHeatLoss', 'Design Total Heat Loss', () => rules.valRecognition(this.design.hasHeating, true), HEATING_HELP));
    fields.add(load('sensibleHeatGain', 'Design Sensible Heat Gain', () => rules.valRecognition(this.design.hasCooling, true), COOLING_HELP));
    fields.add(load('latentHeatGain', 'Design Latent Heat Gain', () => rules.valRecognition(this.design.hasCooling, true), COOLING_HELP));
    fields.add({
      name: 'totalHeatGain',
      label: 'Design Total Heat Gain',
      unit: LOAD_UNIT,
      member: '/draft/design/totalHeatGain',
      maxLength: 7,
      widget: numbersOnly({ ondoAddCommas: true }),
      inputmode: 'numeric',
      help: COOLING_HELP,
    });

    // Any change of a load (the total itself included) recomputes the total, so it is always the sum.
    watch(
      [() => this.design.totalHeatLoss, () => this.design.sensibleHeatGain, () => this.design.latentHeatGain, () => this.design.totalHeatGain],
      () => this.calculateTotalHeatGain(),
      { flush: 'sync' },
    );
  }

  calculateTotalHeatGain(): void {
    const design = this.draft.design;
    if (!design) return;
    const total = rules.totalHeatGain(design.sensibleHeatGain, design.latentHeatGain);
    if (design.totalHeatGain !== total) design.totalHeatGain = total;
  }

  rangeValidate(text: unknown, low: number, high: number): boolean {
    return rules.rangeValidate(text, low, high);
  }

  saveDHLG(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDHLG(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('designEquipConf');
  }

  protected override backRoute(): string {
    return this.sectionRoute('admin');
  }
}
