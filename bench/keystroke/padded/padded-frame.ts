/**
 * The section frame of the padded administration screen: the built frame, with the added fields
 * after the screen's own, in the same form, each drawn by the one field component.
 */
import { defineComponent, h, type PropType } from 'vue';
import ChecklistField from '../../../app/src/install-checklist/fields/checklist-field.vue';
import SectionFrame from '../../../app/src/install-checklist/section/section-frame.vue';
import type { NavPlacement } from '../../../app/src/install-checklist/project-nav/project-nav.ctrl';
import type { AdminCtrl } from './admin-ctrl';

export default defineComponent({
  props: {
    ctrl: { type: Object as PropType<AdminCtrl>, required: true },
    nav: { type: String as PropType<NavPlacement>, required: true },
    title: { type: String, required: true },
  },
  setup(props, { slots }) {
    // A check box sits in a row of its own, as the screen's own check boxes do.
    const added = () =>
      props.ctrl.padding.map(({ name, kind }) => {
        const field = h(ChecklistField, { fields: props.ctrl.fields, name, key: name });
        return kind === 'check' ? h('div', { class: 'ondo-field mb-3', key: name }, field) : field;
      });
    return () =>
      h(SectionFrame, { ctrl: props.ctrl, nav: props.nav, title: props.title }, {
        default: () => [slots.default?.(), props.ctrl.state.status === 'ready' ? [h('h2', { class: 'h6 mt-2 mb-2 ondo-subheading' }, 'Added fields'), ...added()] : null],
      });
  },
});
