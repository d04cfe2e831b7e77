import type { HelpText } from '../../layout/help-text';
import type { RefrigerantFieldName } from './refrigerant.ctrl';

/** What one refrigerant charge test shows: its heading, the systems it is for, its fields and their help. */
export interface RefrigerantTestDescription {
  legend: string;
  legendHelp: HelpText;
  caption: string;
  pressure: RefrigerantFieldName;
  lineTemp: RefrigerantFieldName;
  saturation: RefrigerantFieldName;
  target: RefrigerantFieldName;
  measured: RefrigerantFieldName;
  targetHelp: HelpText;
  measuredHelp: HelpText;
}
