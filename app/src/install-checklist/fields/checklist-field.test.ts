// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { textOptions } from '@tarvo/checklist/fields/choices';
import { Form } from '../form-rules/form';
import { numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionFields, type ScreenField } from './section-fields';
import ChecklistField from './checklist-field.vue';

/**
 * Holds each wrapper that `draw` mounts, so that a test which fails halfway is still cleaned up
 * afterwards.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after the next test. Unmounting comes before the body is cleared, while the
  // components' elements are still in place.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

/**
 * Wires a single field the way a screen does: record, form, section fields, then the component,
 * which gets only the section and the field's name. The returned `record` is where a test reads
 * what an entry stored.
 */
function draw(description: ScreenField, draft: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const record = reactive({ draft });
  const form = new Form(record, { noCert: () => false });
  // `view` looks the field up when it is called, not here, where the form has no fields yet.
  const fields = new SectionFields(form, { draft: record.draft, view: (name) => form.get(name)?.view });
  // Must come before the mount: `SectionFields` throws for a name that was not added.
  fields.add(description);
  const wrapper = mount(ChecklistField, { props: { fields, name: description.name }, slots, attachTo: document.body });
  mounted.push(wrapper);
  return { wrapper, record };
}

describe('ChecklistField', () => {
  it('draws what a failing bound rule accepts beneath its message, within what the box names as its description', async () => {
    const { wrapper } = draw({
      name: 'floorArea',
      label: 'Conditioned Floor Area Served by Unit',
      member: '/draft/floorArea',
      messages: { ondoValidIf: 'Supplied value is outside accepted range.' },
      // 6000 fails this rule and 4000 passes it. The accepted text below is fixed and not derived
      // from the 5000.
      validIf: (text) => Number(text) <= 5000,
      accepted: () => ({ text: 'Accepted: 300 to 5,000' }),
    });
    const input = wrapper.get('input');
    (input.element as HTMLInputElement).value = '6000';
    await input.trigger('input');
    // 6000 already breaks the rule while it is being typed, but the accepted line waits until the
    // box is left.
    expect(wrapper.find('.ondo-accepted').exists()).toBe(false);
    await input.trigger('blur');
    // A timer runs after the pending promise callbacks, so the lines are read once Vue has
    // redrawn.
    await new Promise((resolve) => setTimeout(resolve));
    // Takes direct children in page order. Whatever is not a message counts as `accepted`, so an
    // extra or misplaced line fails the comparison too.
    const lines = wrapper.findAll('.ondo-description > *').map((line) => [line.classes('ondo-message') ? 'message' : 'accepted', line.text()]);
    expect(lines).toEqual([
      ['message', 'Supplied value is outside accepted range.'],
      ['accepted', 'Accepted: 300 to 5,000'],
    ]);
    // The attribute is a list of ids separated by blanks. Splitting it compares whole ids, not
    // parts of them.
    expect(input.attributes('aria-describedby')?.split(' ')).toContain(wrapper.get('.ondo-description').attributes('id'));
    (input.element as HTMLInputElement).value = '4000';
    // The correction takes effect on input, without a second blur, and removes the whole
    // description, not just its lines.
    await input.trigger('input');
    expect(wrapper.find('.ondo-description').exists()).toBe(false);
  });

  it('shows the placeholder in the box and the unit beside it, which stays once a value is typed', async () => {
    const { wrapper, record } = draw({
      name: 'AFUE',
      label: 'Furnace / Boiler',
      member: '/draft/AFUE',
      placeholder: 'AFUE',
      unit: '%',
      maxLength: 4,
      widget: numbersOnly({ ondoAddDecimal: true }),
    });
    const input = wrapper.get('input');
    expect(input.attributes('placeholder')).toBe('AFUE');
    const unit = wrapper.get('.input-group .input-group-text');
    expect(unit.text()).toBe('%');
    // The unit describes the box for a screen reader; the label stays the field's name.
    expect(input.attributes('aria-describedby')?.split(' ')).toContain(unit.attributes('id'));
    expect(wrapper.get('label').text()).toBe('Furnace / Boiler');

    (input.element as HTMLInputElement).value = '95';
    await input.trigger('input');
    // Only the typed text is stored; the unit stays outside the value.
    expect(record.draft.AFUE).toBe('95');
    expect(wrapper.get('.input-group-text').text()).toBe('%');
  });

  it('draws no unit where the description gives none, and the line under the label and the screen\'s extra help', async () => {
    const { wrapper } = draw(
      { name: 'ESP', label: 'Design ESP', member: '/draft/ESP', intro: '(Brimlet, Friction Rate Worksheet, line 1)', help: ['Line 1 of the worksheet.'] },
      {},
      { 'help-more': '<p class="more">The range follows the capacity.</p>' },
    );
    expect(wrapper.find('.input-group').exists()).toBe(false);
    expect(wrapper.get('input').attributes('placeholder')).toBeUndefined();
    const intro = wrapper.get('.form-text');
    expect(intro.text()).toBe('(Brimlet, Friction Rate Worksheet, line 1)');
    // The id sits on the parent of the intro line, and that parent is what the box refers to.
    expect(wrapper.get('input').attributes('aria-describedby')).toContain(intro.element.parentElement!.id);
    await wrapper.get('button.ondo-help-icon').trigger('click');
    // Searched in the whole document, because a dialog drawn outside the component's own element
    // would escape the wrapper's search.
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('Line 1 of the worksheet.');
    expect(dialog.querySelector('.more')?.textContent).toBe('The range follows the capacity.');
  });

  it.each([
    ['without a placeholder, exactly its options', undefined, ['N/A', 'Furnace']],
    ['with a placeholder, an empty choice first', '-- Select Fuel Type --', ['-- Select Fuel Type --', 'N/A', 'Furnace']],
  ])('a selection offers, %s', (_name, placeholder, shown) => {
    // The stored `N/A` is one of the options in both cases, so the empty choice comes from the
    // placeholder and not from an unmatched value.
    const { wrapper } = draw({ name: 'source', label: 'Source', member: '/draft/source', kind: 'choice', placeholder, choices: textOptions(['N/A', 'Furnace']) }, { source: 'N/A' });
    expect(wrapper.findAll('option').map((option) => option.text())).toEqual(shown);
  });
});
