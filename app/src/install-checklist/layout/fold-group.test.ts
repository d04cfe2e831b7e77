// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { Form } from '../form-rules/form';
import { SectionFields } from '../fields/section-fields';
import FoldGroup from './fold-group.vue';

/**
 * Mounts the group around a single field, `pumpFlow`, whose value comes from `draft`; the form is
 * handed back so that a test can change its state after mounting.
 */
function draw(folded: boolean, draft: Record<string, unknown> = {}) {
  // Form and fields must share this one reactive record, or a change seen by one would not reach
  // the other.
  const record = reactive({ draft });
  const form = new Form(record, { noCert: () => false });
  const fields = new SectionFields(form, { draft: record.draft, view: (name) => form.get(name)?.view });
  fields.add({ name: 'pumpFlow', label: 'Pump Flow', member: '/draft/pumpFlow', messages: { ondoValidIf: 'out of range' } }, { validIf: (text) => Number(text) <= 100 });
  const wrapper = mount(FoldGroup, {
    props: { heading: 'FOR OIL APPLIANCES', folded, note: 'Not needed.', fields, names: ['pumpFlow'] },
    slots: { default: '<p class="inside">the oil readings</p>' },
  });
  return { wrapper, form };
}

describe('FoldGroup', () => {
  it('shows a group that applies under its heading, and folds one that does not behind its heading and note', () => {
    const applies = draw(false).wrapper;
    expect([applies.find('details').exists(), applies.get('h2').text(), applies.find('.inside').exists()]).toEqual([false, 'FOR OIL APPLIANCES', true]);
    const folded = draw(true).wrapper;
    // An absent `open` attribute is how a native `details` element says it is closed.
    expect(folded.get('details').attributes('open')).toBeUndefined();
    expect(folded.get('summary').text()).toBe('FOR OIL APPLIANCES Not needed.');
  });

  it('opens by itself once a folded field shows a problem', async () => {
    // 150 breaks the field's limit of 100 from the start, yet the group stays closed until a save
    // has been tried.
    const { wrapper, form } = draw(true, { pumpFlow: '150' });
    expect(wrapper.get('details').attributes('open')).toBeUndefined();
    form.markSaveTried();
    // Vue batches DOM updates, so without this wait the next check would read the old markup.
    await nextTick();
    expect(wrapper.get('details').attributes('open')).toBeDefined();
  });
});
