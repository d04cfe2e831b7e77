// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test mounts small components of its own */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import FieldRow from './field-row.vue';

/** A child that keeps what was typed in its own state, as a text field keeps its draft text. */
const Typed = defineComponent({
  props: { name: { type: String, required: true } },
  // The text lives in the instance, so a Typed that Vue unmounts and creates again starts at ''. A
  // value that survives therefore shows that the same instance was kept, not merely one with the
  // same name.
  setup(props) {
    const text = ref('');
    return () => h('input', { 'data-name': props.name, value: text.value, onInput: (event: Event) => (text.value = (event.target as HTMLInputElement).value) });
  },
});

describe('FieldRow', () => {
  it('puts each child in a column, none for a child hidden by v-if, and keeps each child with its own column as others come and go', async () => {
    const showFirst = ref(true);
    const showSecond = ref(false);
    const wrapper = mount(
      defineComponent({
        components: { FieldRow, Typed },
        setup: () => ({ showFirst, showSecond }),
        template: `<FieldRow from="sm"><Typed v-if="showFirst" name="first" /><Typed v-if="showSecond" name="second" /><Typed name="last" /></FieldRow>`,
      }),
    );
    // Reading an attribute throws when a column holds no input, so an empty column left behind for
    // a child hidden by v-if fails here instead of passing unnoticed.
    const columns = () => wrapper.findAll('.row > div').map((column) => [column.classes().join(' '), column.find('input').attributes('data-name')]);
    expect(wrapper.find('div').classes()).toEqual(['row', 'g-0', 'column-gap-3']);
    expect(columns()).toEqual([
      ['col-12 col-sm', 'first'],
      ['col-12 col-sm', 'last'],
    ]);

    // setValue also fires the input event, which carries the text into Typed's own state.
    await wrapper.find('[data-name="last"]').setValue('kept');
    showFirst.value = false;
    await nextTick();
    expect(columns().map(([, name]) => name)).toEqual(['last']);
    expect((wrapper.find('[data-name="last"]').element as HTMLInputElement).value).toBe('kept');
    // The second child enters in front of the last one. Matching columns by position would pair
    // the column that holds "kept" with the new child, so the checks below look at both values.
    showSecond.value = true;
    await nextTick();
    expect(columns().map(([, name]) => name)).toEqual(['second', 'last']);
    expect((wrapper.find('[data-name="last"]').element as HTMLInputElement).value).toBe('kept');
    expect((wrapper.find('[data-name="second"]').element as HTMLInputElement).value).toBe('');
    wrapper.unmount();
  });

  // At xs the plain col class applies at every width, so no col-12 for stacking goes with it.
  it.each([
    ['xs', 'col'],
    ['md', 'col-12 col-md'],
  ] as const)('from %s the columns are %s', (from, classes) => {
    const wrapper = mount(FieldRow, { props: { from }, slots: { default: () => [h('span'), h('span')] } });
    expect(wrapper.findAll('.row > div').map((column) => column.classes().join(' '))).toEqual([classes, classes]);
    wrapper.unmount();
  });

  it('takes the children of a v-for, each in a column', () => {
    // A v-for reaches the slot as one fragment. Without unwrapping it, the row would hold a single
    // column reading "123".
    const wrapper = mount(defineComponent({ components: { FieldRow }, template: `<FieldRow><span v-for="n in 3" :key="n">{{ n }}</span></FieldRow>` }));
    expect(wrapper.findAll('.row > div').map((column) => column.text())).toEqual(['1', '2', '3']);
    wrapper.unmount();
  });
});
