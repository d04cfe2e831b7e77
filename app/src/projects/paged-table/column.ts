import { defineComponent, inject, type InjectionKey } from 'vue';
import type { TableColumn } from './pagination-state';

/** Handed down by `pagination` so that its `column` children can declare themselves. */
export const COLUMN_REGISTRY: InjectionKey<(column: TableColumn) => void> = Symbol('tarvo.ondo.pagination.columns');

/**
 * `<column heading="..." property="..." is-link note="..." />` inside a `pagination`: declares one
 * column, in declaration order (`note` names a member marked beside the value as a badge, such as
 * the project's status; `note-class` a member holding the badge's colour class, and `note-label`
 * the words a screen reader says before the note).
 * It renders nothing itself.
 */
export default defineComponent({
  name: 'Column',
  props: {
    heading: { type: String, required: true },
    property: { type: String, required: true },
    isLink: { type: Boolean, default: false },
    note: { type: String, default: undefined },
    noteClass: { type: String, default: undefined },
    noteLabel: { type: String, default: undefined },
  },
  setup(props) {
    const register = inject(COLUMN_REGISTRY, null);
    if (!register) throw new Error('A column must be declared inside a pagination table.');
    register({
      heading: props.heading,
      property: props.property,
      isLink: props.isLink,
      note: props.note,
      noteClass: props.noteClass,
      noteLabel: props.noteLabel,
    });
    return () => null;
  },
});
