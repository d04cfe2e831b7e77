/**
 * The section frame of the padded administration screen: the built frame, with the added fields
 * after the screen's own, in the same form.
 */
import { defineComponent, h, type PropType } from 'vue';
import OndoCheckField from '../../../app/src/install-checklist/form-rules/components/ondo-check-field.vue';
import OndoTextField from '../../../app/src/install-checklist/form-rules/components/ondo-text-field.vue';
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
    // A function rather than a fixed list, so the vnodes are built afresh on each render of the
    // slot.
    const added = () =>
      props.ctrl.padding.map(({ name, label, kind }) => {
        // The name must be one that the controller's setup registered, since both sides work from
        // the same `padding` list.
        const field = props.ctrl.f(name);
        // The key sits on the outermost vnode of each entry: the wrapping div for a check box, the
        // component itself for a text field.
        return kind === 'flag' ? h('div', { class: 'ondo-field mb-3', key: name }, h(OndoCheckField, { field, label })) : h(OndoTextField, { field, label, key: name });
      });
    return () =>
      h(SectionFrame, { ctrl: props.ctrl, nav: props.nav, title: props.title }, {
        // The screen's own content comes first; until the status is `ready`, null stands in for
        // the heading and added fields.
        default: () => [slots.default?.(), props.ctrl.state.status === 'ready' ? [h('h2', { class: 'h6 mt-2 mb-2 ondo-subheading' }, 'Added fields'), ...added()] : null],
      });
  },
});
