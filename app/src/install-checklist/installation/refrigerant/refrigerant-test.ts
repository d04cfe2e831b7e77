import type { HelpText } from '../../layout/help-text';
import type { RefrigerantFieldName } from './refrigerant.ctrl';

/** What one refrigerant charge test shows: its heading and its help, the systems it is for, and its fields (described in refrigerant.fields.ts). */
export interface RefrigerantTestDescription {
  legend: string;
  legendHelp: HelpText;
  caption: string;
  pressure: RefrigerantFieldName;
  lineTemp: RefrigerantFieldName;
  saturation: RefrigerantFieldName;
  target: RefrigerantFieldName;
  measured: RefrigerantFieldName;
}
