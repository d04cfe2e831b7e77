// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useOutsideClick } from './outside-click';

/**
 * Attached to the document's body because the composable listens on `document`: clicks inside a
 * detached tree would never bubble up to it.
 */
function mountBox(close: () => void) {
  const Box = defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null);
      useOutsideClick(box, close);
      // The inner button sits within the element held by `box`, the outer one beside it, so the
      // two clicks differ only in whether `contains` is true.
      return () => h('div', [h('div', { ref: box, id: 'box' }, [h('button', { id: 'inside' })]), h('button', { id: 'outside' })]);
    },
  });
  return mount(Box, { attachTo: document.body });
}

describe('useOutsideClick', () => {
  it('closes on a click outside the box only, and stops listening once unmounted', async () => {
    const close = vi.fn();
    const wrapper = mountBox(close);
    await wrapper.find('#inside').trigger('click');
    expect(close).not.toHaveBeenCalled();
    await wrapper.find('#outside').trigger('click');
    expect(close).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    document.body.click();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
