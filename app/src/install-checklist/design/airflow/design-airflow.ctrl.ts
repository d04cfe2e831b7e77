/**
 * `DesignAirflowCtrl`: the design airflow section. For a ducted system it records whether the duct
 * distribution is modified, the design and maximum external static pressures, the design airflows,
 * the fan speeds and the set-up of a variable-speed fan. Ductless and hydronic designs have no fields.
 */
import type { Design } from '../../../projects/project-document';
import { textOptions } from '../../form-rules/choices';
import { limitCharacters, numbersOnly } from '../../form-rules/rules/text-widgets';
import { certificateValidations } from '../../helpers/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import type { ScreenField } from '../../fields/section-fields';
import { seedDesign } from '../design-document';
import { designAirflowValidations as rules } from './design-airflow.validations';

export const AIRFLOW_MESSAGES = {
  required: 'This field is required',
  range: 'The supplied value is out of accepted range',
} as const;

const FAN_SPEEDS = ['Hi', 'Med-Hi', 'Med', 'Med-Low', 'Low'];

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

const BASE = '/draft/design/airflow';

export class DesignAirflowCtrl extends SectionCtrl {
  get design(): Design {
    return this.draft.design ?? {};
  }

  // Wrappers of the section rules over the project.
  ductlessHydronicCollapse = (): boolean => rules.ductlessHydronicCollapse(this.design.systemConfig);
  allRequired = (): boolean => rules.allRequired(this.design.systemConfig);
  designVariableSpeedRequired = (): boolean => rules.designVariableSpeedRequired(this.design);
  ESPRangeValid = (text: string): boolean => rules.ESPRangeValid(text);
  OEMMaxAllowableValid = (text: string): boolean => rules.OEMMaxAllowableValid(text);
  airflowValueValid = (text: string): boolean => rules.airflowValueValid(text);

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    if (design.airflow === undefined || design.airflow === null) design.airflow = airflowPlaceholder();
  }

  protected setup(): void {
    const certs = certificateValidations(this.project);
    const fields = this.fields;
    const shown = () => this.ductlessHydronicCollapse();
    const forcedAir = () => this.allRequired();
    const messages = { ondoRequiredIf: AIRFLOW_MESSAGES.required, ondoValidIf: AIRFLOW_MESSAGES.range };
    const number = (name: string, label: string, extra: Partial<ScreenField>): ScreenField => ({
      name,
      label,
      member: `${BASE}/${name}`,
      shown,
      requiredIf: forcedAir,
      messages,
      ...extra,
    });
    const fanSpeed = (name: string, label: string, use: string): ScreenField => ({
      name,
      label,
      member: `${BASE}/${name}`,
      kind: 'choice',
      placeholder: '-- Select Fan Speed --',
      choices: textOptions(FAN_SPEEDS),
      shown,
      requiredIf: forcedAir,
      messages,
      help: [`For single-speed (PSC) blower motors, enter the fan speed the installer should select for ${use}.`],
    });

    fields.add({
      name: 'ductModified',
      label: 'When replacing HVAC equipment, will duct distribution system be modified?',
      member: `${BASE}/ductModified`,
      kind: 'choice',
      placeholder: '-- Yes/No --',
      choices: textOptions(['Yes', 'No']),
      shown,
      requiredIf: () => forcedAir() || certs.isRSI() || certs.isEnergyStarVerified() || certs.isEnergyRatedIndexHome(),
      messages,
      help: [
        'A modification is the addition, elimination or re-sizing of any part of the duct system; replacing a duct by one of the same size is not a modification.',
        'Modified duct systems must be balanced, and balancing needs the room loads: a room-by-room load calculation is required.',
      ],
    });
    fields.add(
      number('ESP', 'Design ESP', {
        intro: '(Brimlet, Friction Rate Worksheet, line 1)',
        unit: 'IWC',
        maxLength: 3,
        widget: numbersOnly({ ondoAddDecimal: true }),
        inputmode: 'decimal',
        validIf: this.ESPRangeValid,
        help: [
          'The design external static pressure is found on line 1 of the Brimlet friction rate worksheet.',
          'The remaining fields are required for modified duct systems.',
        ],
      }),
    );
    fields.add(
      number('oemMaxAllowable', 'OEM Maximum Allowable Total External Static Pressure', {
        unit: 'IWC',
        maxLength: 3,
        widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
        inputmode: 'decimal',
        validIf: this.OEMMaxAllowableValid,
        help: ['Enter the maximum total external static pressure the equipment manufacturer allows.'],
      }),
    );
    for (const [name, label] of [
      ['airflowHeating', 'Design Airflow - Heating'],
      ['airflowCooling', 'Design Airflow - Cooling'],
    ] as const) {
      fields.add(number(name, label, { unit: 'CFM', maxLength: 5, widget: numbersOnly({ ondoAddCommas: true }), inputmode: 'numeric', validIf: this.airflowValueValid }));
    }
    fields.add(fanSpeed('fanSpeedHeating', 'Design Fan Speed - Heating', 'heating'));
    fields.add(fanSpeed('fanSpeedCooling', 'Design Fan Speed - Cooling', 'cooling'));
    fields.add({
      name: 'fanSettingsForVS',
      label: 'Design Variable-Speed Fan Setting(s)',
      member: `${BASE}/fanSettingsForVS`,
      maxLength: 50,
      widget: limitCharacters(),
      shown,
      requiredIf: () => this.designVariableSpeedRequired(),
      messages,
      help: ['Enter the dip-switch settings, speed tap settings or other information for setting up the variable-speed fan.'],
    });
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
