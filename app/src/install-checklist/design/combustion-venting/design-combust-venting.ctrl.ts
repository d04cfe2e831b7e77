/**
 * `DesignCombustionVentingCtrl`: the design combustion venting section. When the design burns fuel
 * the user names the code the venting complies with (and the jurisdiction for an AHJ) and whether
 * combustion air comes from outside. No field is required.
 */
import { textOptions } from '../../form-rules/choices';
import { limitCharacters } from '../../form-rules/rules/text-widgets';
import { SectionCtrl } from '../../section/section.ctrl';
import { seedDesign } from '../design-document';
import { designCombustionVentingValidations as rules } from './design-combust-venting.validations';

export const VENTING_NOT_REQUIRED = 'Based on previous selections combustion venting is not required for this design.';

const BASE = '/draft/design/combustionVenting';

export class DesignCombustionVentingCtrl extends SectionCtrl {


  /** True when the section applies: the design has a fuel-burning appliance with a fuel. */
  disableSection(): boolean {
    return rules.disableSection(this.draft.design?.heatingEquipment);
  }

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    if (design.combustionVenting === undefined || design.combustionVenting === null) {
      design.combustionVenting = { inComplianceWith: '', ahjName: '', airFromOutside: '' };
    }
  }

  protected setup(): void {
    const fields = this.fields;
    const shown = () => this.disableSection();
    fields.add({
      name: 'inComplianceWith',
      label: 'Venting is in Compliance With',
      member: `${BASE}/inComplianceWith`,
      kind: 'choice',
      placeholder: '-- Select Authority --',
      choices: textOptions(['NFPA 54', 'NFPA 31 (Oil)', 'IFGC', 'AHJ']),
      shown,
    });
    fields.add({
      name: 'ahjName',
      label: 'If Venting is per AHJ, Provide Name of Jurisdiction',
      placeholder: 'Name of Jurisdiction',
      member: `${BASE}/ahjName`,
      maxLength: 120,
      widget: limitCharacters(),
      // Hidden (value kept) while another authority is chosen.
      shown: () => shown() && this.fields.field('inComplianceWith').view === 'AHJ',
      help: ['Enter the name of the authority having jurisdiction whose venting requirements are being used, for example a county and its state.'],
    });
    fields.add({
      name: 'airFromOutside',
      label: 'System has Dedicated Combustion air from Outside',
      member: `${BASE}/airFromOutside`,
      kind: 'choice',
      placeholder: '-- Select Yes/No --',
      choices: textOptions(['Yes', 'No']),
      shown,
      help: [
        'Yes: two-pipe sealed combustion systems, appliances in an outdoor closet with openings to the outdoors, and appliances in an indoor closet open to a vented attic.',
        'No: one-pipe combustion appliances.',
      ],
    });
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

  protected nextRoute(): string {
    return this.sectionRoute('designControls');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designAirflow');
  }
}
