// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { Form } from '../form';
import { textOptions } from '@tarvo/checklist/fields/choices';
import OndoSelectField from './ondo-select-field.vue';

// No layout here: a box with 200 px of room and text 8 px a character stand in for the browser's.
beforeAll(() => {
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      this.callback([{ target, contentRect: { width: 200 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  };
  HTMLCanvasElement.prototype.getContext = (() => ({ font: '', measureText: (text: string) => ({ width: text.length * 8 }) })) as never;
});
afterEach(() => {
  document.body.innerHTML = '';
});

const LONG = 'ESP - Furnace, Fan Coil Unit, or Package Unit';
/** The line follows a change of choice in the next frame. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('a chosen text too long for its box', () => {
  it('is written in full beneath the box while it is chosen, and not for a short one or none', async () => {
    const record = reactive({ draft: { espType: LONG } as Record<string, unknown> });
    const field = new Form(record, { noCert: () => false }).field('espType', { bind: '/draft/espType', kind: 'select' });
    const wrapper = mount(OndoSelectField, { props: { field, label: 'ESP', options: textOptions([LONG, 'Other']), placeholder: '-- Select --' }, attachTo: document.body });
    const inFull = () => wrapper.find('.ondo-chosen-in-full');
    await flushPromises();
    expect(inFull().text()).toBe(LONG);
    // Read out with the box, not twice.
    expect(inFull().attributes('aria-hidden')).toBe('true');

    await wrapper.get('select').setValue('Other');
    await nextFrame();
    await flushPromises();
    expect(inFull().exists()).toBe(false);

    await wrapper.get('select').setValue('');
    await nextFrame();
    await flushPromises();
    expect(inFull().exists()).toBe(false);

    // Set by the screen (an auto-fill), not by the box.
    field.input(LONG);
    await nextFrame();
    await flushPromises();
    expect(inFull().text()).toBe(LONG);
    wrapper.unmount();
  });
});
