/**
 * The administration controller with the added fields, in its own form: what the padded build puts
 * in place of `./admin.ctrl` for the administration screen. The added fields are described
 * (`./padding`) and registered as every section registers its own, with the conditions that read
 * their neighbours.
 */
import { AdminCtrl as BuiltAdminCtrl } from '../../../app/src/install-checklist/admin/admin.ctrl';
import type { FieldBehaviour } from '../../../app/src/install-checklist/fields/section-fields';
import type { FieldDescription } from '../../../checklist/src/fields/field-descriptions';
import { paddingFields } from './padding';

export { ADMIN_MESSAGES, RECOGNITION_GROUP } from '../../../app/src/install-checklist/admin/admin.ctrl';

/** Groups of added fields, set by the padded build. */
declare const __KEYSTROKE_PADDING__: number;

export class AdminCtrl extends BuiltAdminCtrl {
  readonly padding: readonly FieldDescription[] = paddingFields(__KEYSTROKE_PADDING__);

  protected override prepareDocument(): void {
    super.prepareDocument();
    // Parent object of every bind path used in setup.
    this.ensureMember('/draft/keystrokePadding', () => ({}));
  }

  protected override setup(): void {
    super.setup();
    const form = this.form;
    const text = (name: string) => form.get(name)?.viewValue ?? '';
    const behaviour = ({ name }: FieldDescription): FieldBehaviour => {
      const n = name.replace(/\D+/g, '');
      if (name.startsWith('count')) return { requiredIf: () => form.get(`flag${n}`)?.view === true };
      if (name.startsWith('detail')) return { enabled: () => text(`note${n}`) !== '', requiredIf: () => text(`note${n}`) !== '', messagesAfter: `note${n}` };
      return {};
    };
    this.fields.addAll(this.padding, behaviour);
  }
}
