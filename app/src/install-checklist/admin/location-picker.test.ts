// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import LocationPicker from './location-picker.vue';
import { openAdmin } from './testing/open-admin';

/**
 * The wrappers of the running test. splice(0) empties the list while handing them over, so none is
 * unmounted twice.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts the picker over a controller from openAdmin. It is attached to the document because focus
 * and getElementById work only on connected elements.
 */
async function mountPicker(draft: Record<string, unknown>) {
  const admin = await openAdmin(draft);
  const wrapper = mount(LocationPicker, { props: { ctrl: admin.ctrl, label: 'Nearest Tessaly Location' }, attachTo: document.body });
  mounted.push(wrapper);
  const input = wrapper.get('input');
  // Builds the event by hand so the test can read defaultPrevented from it; without cancelable,
  // preventDefault would leave that false. The second tick lets a change made during the first
  // update render too.
  const press = async (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    input.element.dispatchEvent(event);
    await wrapper.vm.$nextTick();
    await wrapper.vm.$nextTick();
    return event;
  };
  // Focus stays in the input, so the active line is found through the id in aria-activedescendant;
  // undefined means no line is active.
  const active = () => {
    const id = input.attributes('aria-activedescendant');
    return id ? document.getElementById(id)?.textContent?.trim() : undefined;
  };
  return { ...admin, wrapper, input, press, active };
}

describe('location picker keys', () => {
  it('ArrowDown opens the list and moves the active line, ArrowUp moves back, Enter picks and focus stays in the field', async () => {
    const { ctrl, draft, input, press, active } = await mountPicker({ state: 'VA' });
    (input.element as HTMLInputElement).focus();
    expect(input.attributes('aria-expanded')).toBe('false');

    await press('ArrowDown');
    expect(input.attributes('aria-expanded')).toBe('true');
    expect(active()).toBe('Richmond, VA');
    await press('ArrowDown');
    // State VA leaves Richmond and Fairfax. The second press reached Fairfax, and this third one
    // stays there instead of wrapping round to Richmond.
    await press('ArrowDown');
    expect(active()).toBe('Fairfax, VA');
    await press('ArrowUp');
    expect(active()).toBe('Richmond, VA');

    const enter = await press('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(ctrl.f('tessalyField').viewValue).toBe('Richmond');
    // The draft holds the id as text, although the catalogue lists the number 201.
    expect(draft.tessalyID).toBe('201');
    expect(input.attributes('aria-expanded')).toBe('false');
    expect(input.attributes('aria-activedescendant')).toBeUndefined();
    expect(document.activeElement).toBe(input.element);
  });

  it('Escape closes the list without picking; Enter with no active line does nothing', async () => {
    const { ctrl, draft, input, press } = await mountPicker({});
    await input.trigger('click');
    expect(ctrl.picker.open).toBe(true);
    // Enter is consumed only when it picks a line; otherwise the key keeps its default action.
    expect((await press('Enter')).defaultPrevented).toBe(false);
    expect(ctrl.picker.open).toBe(true);
    await press('Escape');
    expect(ctrl.picker.open).toBe(false);
    // Looks for the key itself, so even a tessalyID stored as undefined would fail.
    expect('tessalyID' in draft).toBe(false);
  });

  it('lines are not tab stops: a click picks and gives focus back to the field', async () => {
    const { wrapper, input, draft } = await mountPicker({});
    await input.trigger('click');
    const lines = wrapper.findAll('[role=option]');
    expect(lines.every((line) => line.find('button, a, [tabindex]').exists() === false)).toBe(true);
    // With no state in the draft the list starts with the Kentucky locations, so the second line
    // is Louisville, id 102.
    await lines[1].trigger('click');
    expect(draft.tessalyID).toBe('102');
    expect(document.activeElement).toBe(input.element);
  });
});
