/**
 * The administration controller with the added fields, in its own form: what the padded build puts
 * in place of `./admin.ctrl` for the administration screen.
 */
import { AdminCtrl as BuiltAdminCtrl } from '../../../app/src/install-checklist/admin/admin.ctrl';
import { limitCharacters, numbersOnly } from '../../../checklist/src/fields/rules/text-widgets';
import { paddingFields, type PaddingField } from './padding';

export { ADMIN_MESSAGES, RECOGNITION_GROUP } from '../../../app/src/install-checklist/admin/admin.ctrl';

/** Groups of added fields, set by the padded build. */
declare const __KEYSTROKE_PADDING__: number;

export class AdminCtrl extends BuiltAdminCtrl {
  readonly padding: PaddingField[] = paddingFields(__KEYSTROKE_PADDING__);

  protected override prepareDocument(): void {
    super.prepareDocument();
    this.ensureMember('/draft/keystrokePadding', () => ({}));
  }

  protected override setup(): void {
    super.setup();
    const form = this.form;
    const text = (name: string) => form.get(name)?.viewValue ?? '';
    for (const { name, kind } of this.padding) {
      const bind = `/draft/keystrokePadding/${name}`;
      const n = name.replace(/\D+/g, '');
      if (kind === 'note') form.field(name, { bind, required: true, maxLength: 120, widget: limitCharacters(), messages: { required: 'This field is required.' } });
      if (kind === 'count') {
        form.field(name, {
          bind,
          maxLength: 30,
          widget: numbersOnly({ ondoAddCommas: true }),
          requiredIf: () => form.get(`flag${n}`)?.view === true,
          messages: { ondoRequiredIf: 'This field is required.' },
        });
      }
      if (kind === 'flag') form.field(name, { bind, kind: 'checkbox' });
      if (kind === 'detail') {
        form.field(name, {
          bind,
          maxLength: 120,
          enabled: () => text(`note${n}`) !== '',
          requiredIf: () => text(`note${n}`) !== '',
          messages: { ondoRequiredIf: 'This field is required if a note is given.' },
          messagesAfter: `note${n}`,
        });
      }
    }
  }
}
