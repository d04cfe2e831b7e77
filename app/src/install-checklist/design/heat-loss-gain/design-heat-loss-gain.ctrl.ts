/**
 * `DesignHeatLossGainCtrl`: the first design section. It records the floor area served and the
 * design loads, computes the total heat gain, and creates the design sub-document with the heating
 * and cooling entries the later design sections fill.
 */
import { watch } from 'vue';
import type { Design } from '../../../projects/project-document';
import { certificateValidations } from '@tarvo/checklist/document/project-views';
import { withinBounds } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl } from '../../section/section.ctrl';
import type { FieldBehaviour } from '../../fields/section-fields';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { HEAT_LOSS_GAIN_FIELDS, HLG_MESSAGES } from '@tarvo/checklist/design/heat-loss-gain/design-heat-loss-gain.fields';
import { HLG_RANGES, designHLGvalidator as rules } from '@tarvo/checklist/design/heat-loss-gain/design-heat-loss-gain.validations';

export { HLG_MESSAGES };

/**
 * Tying the names to HLG_RANGES means a load field cannot be declared without a range to judge it
 * by.
 */
type LoadName = keyof typeof HLG_RANGES;

export class DesignHeatLossGainCtrl extends SectionCtrl {
  /** The design sub-document, read afresh (a clearing rule or a conflict may replace it). */
  get design(): Design {
    // The fallback object is not attached to the draft: it suits reading, but anything written to
    // it would be lost.
    return this.draft.design ?? {};
  }

  protected override prepareDocument(): void {
    seedDesign(this.draft);
  }

  protected setup(): void {
    const certs = certificateValidations(this.project);
    const load = (name: LoadName, requiredIf: () => boolean): FieldBehaviour => {
      const [low, high] = HLG_RANGES[name];
      return { requiredIf, validIf: (text) => this.rangeValidate(text, low, high), accepted: withinBounds(HLG_RANGES[name]) };
    };
    const behaviour: Record<string, FieldBehaviour> = {
      floorArea: load('floorArea', () => certs.isRSI() || certs.isEnergyStarVerified()),
      totalHeatLoss: load('totalHeatLoss', () => rules.valRecognition(this.design.hasHeating, true)),
      sensibleHeatGain: load('sensibleHeatGain', () => rules.valRecognition(this.design.hasCooling, true)),
      latentHeatGain: load('latentHeatGain', () => rules.valRecognition(this.design.hasCooling, true)),
    };
    this.fields.addAll(HEAT_LOSS_GAIN_FIELDS, ({ name }) => behaviour[name] ?? {});

    // Any change of a load (the total itself included) recomputes the total, so it is always the sum.
    watch(
      [() => this.design.totalHeatLoss, () => this.design.sensibleHeatGain, () => this.design.latentHeatGain, () => this.design.totalHeatGain],
      () => this.calculateTotalHeatGain(),
      { flush: 'sync' },
    );
  }

  calculateTotalHeatGain(): void {
    // Takes the draft's own design, not the getter, whose fallback object would swallow the write.
    const design = this.draft.design;
    if (!design) return;
    const total = rules.totalHeatGain(design.sensibleHeatGain, design.latentHeatGain);
    // The total is one of the watched values, so writing it can call this method again; the
    // comparison ends that, since a second pass finds the same text.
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

  /**
   * As the first design section, it goes back to the administration, not to another design screen.
   */
  protected override backRoute(): string {
    return this.sectionRoute('admin');
  }
}
