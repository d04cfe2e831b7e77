// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { Form } from '../form';
import { limitCharacters, numbersOnly } from '../rules/text-widgets';
import { textOptions } from '../choices';
import OndoTextField from './ondo-text-field.vue';
import OndoSelectField from './ondo-select-field.vue';
import OndoHelp from './ondo-help.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

function setup(draft: Record<string, unknown>) {
  const record = reactive({ draft });
  return { record, form: new Form(record, { noCert: () => false }) };
}

function mountKeep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper);
  return wrapper;
}

describe('text field widgets in the page', () => {
  it('refuses letters, groups typed digits, and stores the grouped text', async () => {
    const { record, form } = setup({});
    const field = form.field('heating', { bind: '/draft/heating', maxLength: 30, widget: numbersOnly({ ondoAddCommas: true }) });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Heating' }, attachTo: document.body }));
    const input = wrapper.get('input');

    const letter = new KeyboardEvent('keydown', { key: 'a', keyCode: 65, cancelable: true });
    input.element.dispatchEvent(letter);
    expect(letter.defaultPrevented).toBe(true);

    (input.element as HTMLInputElement).value = '1234';
    await input.trigger('input');
    expect((input.element as HTMLInputElement).value).toBe('1,234');
    expect(record.draft.heating).toBe('1,234');
  });

  it('keeps the stored form for touch keyboards that send no key names, and for pastes', async () => {
    const { record, form } = setup({});
    const zip = form.field('zipcode', { bind: '/draft/zipcode', maxLength: 12, widget: numbersOnly() });
    const city = form.field('city', { bind: '/draft/city', maxLength: 120, widget: limitCharacters() });
    const wrapper = mountKeep(
      mount({ components: { OndoTextField }, template: '<div><OndoTextField :field="zip" label="Zip" /><OndoTextField :field="city" label="City" /></div>', setup: () => ({ zip, city }) }, { attachTo: document.body }),
    );
    const [zipInput, cityInput] = wrapper.findAll('input');

    const composing = new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 229, cancelable: true });
    zipInput.element.dispatchEvent(composing);
    expect(composing.defaultPrevented).toBe(false);
    (zipInput.element as HTMLInputElement).value = '40a502';
    await zipInput.trigger('input');
    expect(record.draft.zipcode).toBe('40502');

    (cityInput.element as HTMLInputElement).value = 'St. Paul #2!';
    await cityInput.trigger('input');
    expect(record.draft.city).toBe('St. Paul 2');
  });

  it('declares one character less until a point is typed with ondoAddDecimal', async () => {
    const { form } = setup({});
    const field = form.field('ratio', { bind: '/draft/ratio', maxLength: 5, widget: numbersOnly({ ondoAddDecimal: true }) });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Ratio' } }));
    expect(wrapper.get('input').attributes('maxlength')).toBe('4');
    field.input('12.5');
    await wrapper.vm.$nextTick();
    expect(wrapper.get('input').attributes('maxlength')).toBe('5');
  });

  it('shows its placeholder in the box, not on the frame around it', () => {
    const { form } = setup({});
    const field = form.field('pressure', { bind: '/draft/pressure' });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Manifold Pressure', placeholder: 'PSIG' } }));
    expect(wrapper.get('input').attributes('placeholder')).toBe('PSIG');
    expect(wrapper.find('[placeholder]').element.tagName).toBe('INPUT');
  });
});

describe('choice field', () => {
  it('shows a stored value that no option holds as not chosen, and keeps the value', () => {
    const { record, form } = setup({ tonnage: '6.5' });
    const field = form.field('tonnage', { bind: '/draft/tonnage', kind: 'select' });
    const wrapper = mountKeep(mount(OndoSelectField, { props: { field, options: textOptions(['2.0 Tons', 'Other']), placeholder: '--Select Tonnage--' } }));
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('');
    expect(record.draft.tonnage).toBe('6.5');
  });
});

describe('ondoHelp', () => {
  it('opens with the default title and closes on OK or a click on the layer', async () => {
    const wrapper = mountKeep(mount(OndoHelp, { slots: { default: '<p>Help text</p>' }, attachTo: document.body }));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await wrapper.get('button').trigger('click');
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.textContent).toContain('Help');
    expect(dialog.textContent).toContain('Help text');
    expect(dialog.style.maxHeight).toBe(`${window.innerHeight}px`);
    // The page behind is out of reach while the dialog is open.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('button').element.closest('[inert]')).not.toBeNull();

    dialog.click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    (document.querySelector('.ondo-help-actions button') as HTMLElement).click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await wrapper.vm.$nextTick();
    expect(wrapper.get('button').element.closest('[inert]')).toBeNull();

    await wrapper.get('button').trigger('click');
    (document.querySelector('.ondo-help-layer') as HTMLElement).click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens at once when visible, with its own title', async () => {
    const wrapper = mountKeep(mount(OndoHelp, { props: { visible: true, title: 'Pressure Chart' }, attachTo: document.body }));
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Pressure Chart');
  });
});
