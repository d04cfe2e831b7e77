// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive, ref } from 'vue';
import { Form } from '../form';
import { limitCharacters, numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { textOptions } from '@tarvo/checklist/fields/choices';
import OndoTextField from './ondo-text-field.vue';
import OndoSelectField from './ondo-select-field.vue';
import OndoHelp from './ondo-help.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Emptying the list with `splice` keeps a wrapper from being unmounted again after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

/**
 * The record is reactive, so a change made through a field reaches the mounted component. Tests
 * read `record.draft` to see what was stored, apart from what the box shows.
 */
function setup(draft: Record<string, unknown>) {
  const record = reactive({ draft });
  return { record, form: new Form(record, { noCert: () => false }) };
}

/**
 * Notes the wrapper for the clean-up and returns it unchanged, so a `mount` call can be wrapped in
 * place without losing its type.
 */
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

    // The event has to be cancelable: `preventDefault` on any other event leaves
    // `defaultPrevented` false, and the refusal could not be seen.
    const letter = new KeyboardEvent('keydown', { key: 'a', keyCode: 65, cancelable: true });
    input.element.dispatchEvent(letter);
    expect(letter.defaultPrevented).toBe(true);

    // A dispatched key event inserts nothing by itself, so the text is put into the box and
    // announced with an input event, as a browser does after an insertion.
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

    // 229 is the key code browsers send while an input method is composing. With no character to
    // judge, the key must pass, and the filtering is left to the input event.
    const composing = new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 229, cancelable: true });
    zipInput.element.dispatchEvent(composing);
    expect(composing.defaultPrevented).toBe(false);
    // The letter in the middle is dropped from the text itself: `40a502` is stored as `40502`.
    (zipInput.element as HTMLInputElement).value = '40a502';
    await zipInput.trigger('input');
    expect(record.draft.zipcode).toBe('40502');

    // `#` and `!` are removed, while the point and the blanks stay.
    (cityInput.element as HTMLInputElement).value = 'St. Paul #2!';
    await cityInput.trigger('input');
    expect(record.draft.city).toBe('St. Paul 2');
  });

  it('declares one character less until a point is typed with ondoAddDecimal', async () => {
    const { form } = setup({});
    const field = form.field('ratio', { bind: '/draft/ratio', maxLength: 5, widget: numbersOnly({ ondoAddDecimal: true }) });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Ratio' } }));
    // Five characters are allowed, but without a point the box declares 4, which leaves room for
    // the point to come.
    expect(wrapper.get('input').attributes('maxlength')).toBe('4');
    // `12.5` contains the point, so the full limit of 5 applies again.
    field.input('12.5');
    // The attribute changes with Vue's next render, not at the moment of the entry.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('input').attributes('maxlength')).toBe('5');
  });
  it('puts a placeholder on the control, for text boxes and text areas alike', () => {
    const { form } = setup({});
    const leakage = form.field('leakage', { bind: '/draft/leakage' });
    const notes = form.field('notes', { bind: '/draft/notes', kind: 'textarea' });
    const box = mountKeep(mount(OndoTextField, { props: { field: leakage, label: 'Leakage', placeholder: 'CFM25/CFM' } }));
    const area = mountKeep(mount(OndoTextField, { props: { field: notes, label: 'Notes', multiline: true, placeholder: 'Notes' } }));
    expect(box.get('input').attributes('placeholder')).toBe('CFM25/CFM');
    expect(area.get('textarea').attributes('placeholder')).toBe('Notes');
    // Vue puts an attribute that a component does not declare on its root element. This makes sure
    // the placeholder reaches the control and does not also end up there.
    expect(box.element.getAttribute('placeholder')).toBeNull();
  });
});

/** A paste of text into the control, as the browser sends it (cancelable: the field inserts it itself). */
function paste(control: Element, text: string): ClipboardEvent {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  // A plain `Event` has no clipboard, so one is attached that answers for `text/plain` only, which
  // is the type the field has to ask for.
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
  control.dispatchEvent(event);
  // Returned so that a test can see whether the field took over the insertion.
  return event;
}

describe('text entered whole', () => {
  it('a pasted capacity takes the typed form and limit, is stored, and the field says it was shortened', async () => {
    const { record, form } = setup({});
    const field = form.field('capacity', { bind: '/draft/capacity', maxLength: 30, widget: numbersOnly({ ondoAddCommas: true }) });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Capacity' }, attachTo: document.body }));
    const input = wrapper.get('input').element as HTMLInputElement;

    expect(paste(input, '123456789012345678901234567890').defaultPrevented).toBe(true);
    await wrapper.vm.$nextTick();
    // The grouping commas count towards the limit of 30: 23 digits and 7 commas fill it exactly,
    // and a 24th digit would make 31. The last seven pasted digits are therefore dropped.
    expect(input.value).toBe('12,345,678,901,234,567,890,123');
    expect(record.draft.capacity).toBe('12,345,678,901,234,567,890,123');
    // The whole attribute is used as one id, which works because the note is the only description
    // this field has here.
    const description = document.getElementById(input.getAttribute('aria-describedby')!)!;
    expect(description.textContent).toContain("Shortened to this field's limit of 30 characters.");
  });

  it('a pasted permit number loses what the field does not accept, and says which characters', async () => {
    const { record, form } = setup({});
    const field = form.field('permit', { bind: '/draft/permit', maxLength: 50, widget: limitCharacters() });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Permit Number' }, attachTo: document.body }));
    const input = wrapper.get('input').element as HTMLInputElement;

    paste(input, 'P-123/45');
    await wrapper.vm.$nextTick();
    // Only the slash is lost; the hyphen is a character the field accepts.
    expect(record.draft.permit).toBe('P-12345');
    expect(wrapper.get('.ondo-note').text()).toBe('Removed characters this field does not accept: /');
    // The next entry clears the note.
    input.value = 'P-123456';
    await wrapper.get('input').trigger('input');
    expect(wrapper.find('.ondo-note').exists()).toBe(false);
    // With nothing left to describe the box, the attribute is gone altogether and does not stay
    // behind empty.
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});

/**
 * Keys as a browser sends them: key down (a refused key inserts nothing), the insertion or deletion
 * at the caret within the box's `maxlength`, the input event, key up. Named keys go in braces:
 * {Backspace}, {Home}, {End}, {Left}, {Right}, {SelectAll}.
 */
async function typeKeys(wrapper: VueWrapper, control: HTMLInputElement, keys: string): Promise<void> {
  control.focus();
  // Names in braces are matched before single characters, so `25{Home}.` gives `2`, `5`, `{Home}`
  // and `.`. An empty text matches nothing and sends no key.
  for (const key of keys.match(/\{\w+\}|./g) ?? []) {
    const name = key.startsWith('{') ? key.slice(1, -1) : key;
    // Selecting everything goes out as Ctrl+A, so the field's key filter meets a shortcut and not
    // the letter `a`, which it would refuse.
    const down = new KeyboardEvent('keydown', { key: name === 'SelectAll' ? 'a' : name, ctrlKey: name === 'SelectAll', cancelable: true, bubbles: true });
    control.dispatchEvent(down);
    // Read after the key down event, because its handlers may have moved the caret. Where the
    // control reports no selection, the end of the text is taken.
    const [start, end] = [control.selectionStart ?? control.value.length, control.selectionEnd ?? control.value.length];
    // Puts `text` in place of everything between `from` and the end of the selection. Backspace
    // with the caret at 3 in `0.25` calls it with 2 and leaves `0.5`. The caret is set before the
    // input event, so the field's handler finds it where a browser would have left it.
    const replace = (from: number, text: string) => {
      control.value = control.value.slice(0, from) + text + control.value.slice(end);
      control.setSelectionRange(from + text.length, from + text.length);
      control.dispatchEvent(new Event('input', { bubbles: true }));
    };
    if (down.defaultPrevented) {
      // refused: nothing happens but the key's release
    } else if (name === 'Backspace') {
      // A selection is deleted as a whole, otherwise the one character before the caret. At the
      // very start nothing is deleted and no input event is sent.
      if (start !== end || start > 0) replace(start === end ? start - 1 : start, '');
    } else if (name === 'Home' || name === 'End') {
      const at = name === 'Home' ? 0 : control.value.length;
      control.setSelectionRange(at, at);
    } else if (name === 'Left' || name === 'Right') {
      // Kept between 0 and the length of the text, so an arrow key at either end leaves the caret
      // where it is.
      const at = Math.min(control.value.length, Math.max(0, start + (name === 'Left' ? -1 : 1)));
      control.setSelectionRange(at, at);
    } else if (name === 'SelectAll') {
      control.setSelectionRange(0, control.value.length);
    } else if (control.value.length - (end - start) + 1 <= Number(control.getAttribute('maxlength') ?? Infinity)) {
      // Reached only if the text still fits after the selected part is replaced. With `-0.25`
      // selected whole, 5 - 5 + 1 = 1 character remains, so the key is accepted even in a full
      // box. A control without `maxlength` has no limit.
      replace(start, name);
    }
    // Sent for refused keys too, since a real key is released either way.
    control.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
    // Lets the component redraw, so the next key meets the current text and the current
    // `maxlength`.
    await wrapper.vm.$nextTick();
  }
}

describe('a field that forces a minus sign in front', () => {
  // The return static pressure: four characters, grouped, negative while the procedure asks for it.
  function mountPressure(stored = '') {
    // The stored text is in the record before the field is created, as when a saved project is
    // opened.
    const { record, form } = setup({ pressure: stored });
    // The widget gets a function that reads this ref, so a test can change the answer after the
    // field is mounted.
    const negative = ref(true);
    const field = form.field('pressure', {
      bind: '/draft/pressure',
      maxLength: 4,
      widget: numbersOnly({ ondoAddCommas: true, ondoNegative: () => negative.value }),
    });
    const wrapper = mountKeep(mount(OndoTextField, { props: { field, label: 'Return / Entering Static Pressure' }, attachTo: document.body }));
    return { record, field, negative, wrapper, control: wrapper.get('input').element as HTMLInputElement };
  }

  // Each row gives the case, the stored text, the keys and the expected text. The forced sign does
  // not use up the limit of 4: `0.255` ends as `-0.25`, four typed characters behind the sign. A
  // minus typed anywhere still ends up once, in front. Five backspaces over `-0.25` remove its
  // four characters and then meet the sign, which remains.
  it.each([
    ['a leading zero', '', '0.25', '-0.25'],
    ['the point first', '', '.25', '-.25'],
    ['the minus typed', '', '-0.25', '-0.25'],
    ['the minus typed before the point', '', '-.25', '-.25'],
    ['the minus typed last', '', '0.2-5', '-0.25'],
    ['a fifth character, refused by the limit', '', '0.255', '-0.25'],
    ['a whole number', '', '1', '-1'],
    ['a letter, refused', '', '0.2a5', '-0.25'],
    ['the zero put in front of the point afterwards', '', '.25{Home}{Right}0', '-0.25'],
    ['the point put in front afterwards', '', '25{Home}.', '-.25'],
    ['Backspace', '', '0.25{Backspace}{Backspace}', '-0.'],
    ['Backspace over every character', '', '0.25{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}', '-'],
    ['Backspace over the sign alone', '', '0.25{Home}{Right}{Backspace}', '-0.25'],
    ['a stored value, replaced whole', '-0.25', '{SelectAll}0.3', '-0.3'],
    ['a stored value, its last digit changed', '-0.25', '{End}{Backspace}4', '-0.24'],
  ])('keeps every digit typed: %s', async (_case, stored, keys, shown) => {
    const { record, field, wrapper, control } = mountPressure(stored);
    await typeKeys(wrapper, control, keys);
    expect(control.value).toBe(shown);
    // The sign is part of the stored value and not just drawn in the box.
    expect(record.draft.pressure).toBe(shown);
    // The stored text can be five characters long against a limit of 4, and the field must not
    // report that as a failure.
    expect(field.failing).toEqual([]);
  });

  // The columns are the pasted text, the text shown and stored, and the note. Adding the sign is
  // not worth a note, but losing characters is. A removed blank is named by the word `blank`,
  // since it could not be seen in the list. `0.2567` is cut to `0.25` before the sign is counted.
  it.each([
    ['0.25', '-0.25', undefined],
    ['-0.25', '-0.25', undefined],
    ['.25 IWC', '-.25', 'Removed characters this field does not accept: blank I W C'],
    ['0.2567', '-0.25', "Shortened to this field's limit of 4 characters."],
  ])('a paste of %j shows and stores %j', async (pasted, shown, note) => {
    const { record, field, wrapper, control } = mountPressure();
    control.focus();
    paste(control, pasted);
    await wrapper.vm.$nextTick();
    // Comparing the three as one array shows box, record and note together when a row fails.
    expect([control.value, record.draft.pressure, field.note]).toEqual([shown, shown, note]);
  });

  it('without the forced sign, four characters are four', async () => {
    const { record, negative, wrapper, control } = mountPressure();
    // Switched off before the first key, while the box is still empty, so no sign has been put in
    // yet. The fifth character of `0.255` is then refused by the plain limit.
    negative.value = false;
    await typeKeys(wrapper, control, '0.255');
    expect([control.value, record.draft.pressure]).toEqual(['0.25', '0.25']);
  });
});

describe('messages tied to their fields', () => {
  it('names the messages, and the help text, in the control’s aria-describedby while they show', async () => {
    const { form } = setup({});
    // The two fields cover both ways to require an entry: a fixed `required` and a condition, each
    // with its message under a key of its own.
    const name = form.field('designer', { bind: '/draft/designer', required: true, messages: { required: 'Sign here.' } });
    const tonnage = form.field('tonnage', { bind: '/draft/tonnage', kind: 'select', requiredIf: () => true, messages: { ondoRequiredIf: 'Choose one.' } });
    const wrapper = mountKeep(
      mount(
        {
          components: { OndoTextField, OndoSelectField },
          template: `<div>
            <OndoTextField :field="name" label="Designer"><template #intro><p>Type your name.</p></template></OndoTextField>
            <OndoSelectField :field="tonnage" label="Tonnage" :options="[]" placeholder="--Select--" />
          </div>`,
          setup: () => ({ name, tonnage }),
        },
        { attachTo: document.body },
      ),
    );
    const input = wrapper.get('input').element;
    const select = wrapper.get('select').element;
    // Follows each id to the text of its element, in the order listed. An id without an element
    // yields `undefined` and fails the comparison, so a dangling reference is noticed.
    const described = (control: Element) => (control.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim());
    expect(described(input)).toEqual(['Type your name.']);
    // Checked on the attribute itself, because the select has neither an intro nor a message yet
    // and must not refer to anything.
    expect(select.hasAttribute('aria-describedby')).toBe(false);

    // Neither field has been touched; it is the attempt to save that brings out their messages.
    form.markSaveTried();
    await wrapper.vm.$nextTick();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The help text keeps its place in front of the message, so it is read out first.
    expect(described(input)).toEqual(['Type your name.', 'Sign here.']);
    expect(described(select)).toEqual(['Choose one.']);
  });
});

describe('choice field', () => {
  it('shows a stored value that no option holds as not chosen, and keeps the value', () => {
    // `6.5` matches neither of the two options below.
    const { record, form } = setup({ tonnage: '6.5' });
    const field = form.field('tonnage', { bind: '/draft/tonnage', kind: 'select' });
    const wrapper = mountKeep(mount(OndoSelectField, { props: { field, options: textOptions(['2.0 Tons', 'Other']), placeholder: '--Select Tonnage--' } }));
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('');
    // Drawing the field must not write to the record, or opening a screen would erase a value its
    // list does not know.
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
    // The height limit is taken from the window, so a long help text cannot make the dialog taller
    // than the screen.
    expect(dialog.style.maxHeight).toBe(`${window.innerHeight}px`);
    // The page behind is out of reach while the dialog is open.
    await wrapper.vm.$nextTick();
    // `closest` starts at the button itself and climbs, so it does not matter which element around
    // the button carries the mark.
    expect(wrapper.get('button').element.closest('[inert]')).not.toBeNull();

    // A click inside the dialog bubbles up to the layer around it, and must not be taken for a
    // click on the layer.
    dialog.click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    (document.querySelector('.ondo-help-actions button') as HTMLElement).click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await wrapper.vm.$nextTick();
    // Closing has to lift the mark again, otherwise the page would stay out of reach. It is
    // checked one tick after the dialog has gone.
    expect(wrapper.get('button').element.closest('[inert]')).toBeNull();

    // Opened a second time, which also shows that closing with OK leaves the help usable.
    await wrapper.get('button').trigger('click');
    (document.querySelector('.ondo-help-layer') as HTMLElement).click();
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens at once when visible, with its own title', async () => {
    // No click is involved: `visible` alone opens the dialog, and the given title takes the place
    // of the default one.
    const wrapper = mountKeep(mount(OndoHelp, { props: { visible: true, title: 'Pressure Chart' }, attachTo: document.body }));
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Pressure Chart');
  });
});
