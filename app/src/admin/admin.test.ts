// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { KEYS } from '../shell/keys';
import { TableSortSvc } from '../projects/table-sort';
import { FakeProjectStore, sampleProject } from '../projects/home/testing/fake-project-store';
import Admin from './admin.vue';
import { HttpClient } from '../shell/http';
import { recordsReviewList } from './review-list-source';
import { REJECT_BODY, SEND_BODY_SENT, SEND_BODY_UNSENT } from './review-dialogs.ctrl';

/**
 * Mounts the screen on a memory router, with the list read from the given store and both decisions
 * faked, so a test can check what was sent without a server. The wrapper is attached to the
 * document body, so the test has to unmount it.
 */
async function mountAdmin(store: FakeProjectStore) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin', component: Admin },
      { path: '/install-checklist/admin/:draftProjectID', component: { render: () => null } },
    ],
  });
  await router.push('/admin');
  const decisions = { accept: vi.fn(async () => ({})), reject: vi.fn(async () => ({})) };
  const wrapper = mount(Admin, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: {
        [KEYS.projectStore as symbol]: store,
        [KEYS.projectStatusHistory as symbol]: decisions,
        [KEYS.tableSortSvc as symbol]: new TableSortSvc(),
        [KEYS.reviewList as symbol]: recordsReviewList(() => store.getProjects()),
        [KEYS.networkInformation as symbol]: { isConnected: () => true },
        [KEYS.http as symbol]: new HttpClient(async () => new Response('\r\n', { headers: { 'x-export-count': '0' } })),
      },
    },
  });
  // The rows arrive through promises; without this flush a test would look at the screen before
  // its first page is in.
  await flushPromises();
  return { wrapper, router, decisions };
}

/**
 * Searched from the document body and not from the wrapper, so a dialog is found wherever in the
 * page it is drawn.
 */
const dialog = () => document.body.querySelector('[role="dialog"]');
/**
 * Matches the whole trimmed label. The cast hides that a missing button gives undefined, which the
 * check for an absent SEND button relies on.
 */
const buttonIn = (root: Element | null, text: string) => [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

describe('reviewers\' list', () => {
  it('shows 15 rows of 31 with their cells; a row opens the project, its icons only their dialogs', async () => {
    const projects = Array.from({ length: 31 }, (_, i) =>
      sampleProject(i + 1, { contractorName: i === 0 ? 'Acme Heating' : 'Other Co', createdOn: new Date(2015, 11, 19, 12, i).toISOString(), email: 'office@acme.example' }, i === 0 ? { city: '' } : {}),
    );
    const store = new FakeProjectStore(projects);
    const { wrapper, router, decisions } = await mountAdmin(store);
    expect(wrapper.find('h1').text()).toBe('Administration / Submitted Projects');
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Project Address', 'Date Submitted', 'Company', 'Created By', 'Certificate Sent', 'Send Certificate', 'Reject Submission']);
    const rows = wrapper.findAll('tbody tr');
    expect(rows).toHaveLength(15);
    // The first project has an empty city, so its address goes straight from the street to the
    // province with no gap or doubled comma.
    expect(rows[0].findAll('td').slice(0, 4).map((td) => td.text())).toEqual(['1 Birch Road, ON', 'Dec 19, 2015', 'Acme Heating', 'Dana Fields']);
    // 31 rows at 15 a page make 3 pages. The spaces at both ends come from a first and a last item
    // that have no text.
    expect(wrapper.findAll('nav').map((nav) => nav.findAll('li').map((li) => li.text()).join(' '))[0]).toBe(' 1 2 3 ');

    await rows[0].find('[data-role="send-certificate"]').trigger('click');
    expect(router.currentRoute.value.path).toBe('/admin');
    expect(dialog()?.textContent).toContain(SEND_BODY_UNSENT);
    expect(dialog()?.textContent).toContain('Contractor: office@acme.example');
    buttonIn(dialog(), 'SEND').click();
    await flushPromises();
    expect(decisions.accept).toHaveBeenCalledWith(projects[0].draftProjectID, projects[0].revision);
    expect(dialog()).toBeNull();
    // The same row element is read again: accepting keeps the row in place and ticks its box,
    // whereas a rejection takes the row out.
    expect((rows[0].find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true);
    await rows[0].find('[data-role="send-certificate"]').trigger('click');
    expect(dialog()?.textContent).toContain(SEND_BODY_SENT);
    // A certificate already sent leaves nothing to send, so the second dialog closes with OK and
    // accept is not offered again.
    expect(buttonIn(dialog(), 'SEND')).toBeUndefined();
    buttonIn(dialog(), 'OK').click();
    await flushPromises();

    await rows[1].find('[data-role="reject"]').trigger('click');
    expect(dialog()?.textContent).toContain(REJECT_BODY);
    // Typing in the reason box is not a click elsewhere; too long a reason is said at the box and OK sends nothing.
    const box = dialog()!.querySelector('textarea')!;
    expect(dialog()!.querySelector(`label[for="${box.id}"]`)?.textContent).toContain('Reason for the contractor');
    box.click();
    // One character over the limit of 2,000, the smallest length that must be refused.
    box.value = 'x'.repeat(2001);
    // Setting a value from script fires no event, so the input event is sent by hand for the
    // screen to notice the text.
    box.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(dialog()?.textContent).toContain('The reason is too long: at most 2,000 characters.');
    expect(dialog()?.textContent).toContain('2,001 / 2,000');
    buttonIn(dialog(), 'OK').click();
    await flushPromises();
    expect(decisions.reject).not.toHaveBeenCalled();
    box.value = 'Seal the <b>plenum</b>\nplease';
    box.dispatchEvent(new Event('input'));
    buttonIn(dialog(), 'OK').click();
    await flushPromises();
    // The reason goes out exactly as typed, with its markup and line break, followed by the
    // revision of the project that was shown.
    expect(decisions.reject).toHaveBeenCalledWith(projects[1].draftProjectID, 'Seal the <b>plenum</b>\nplease', projects[1].revision);
    // The faked reject touches no store, so the drop from 31 to 30 comes from the screen's side
    // once the decision is answered.
    expect(store.projects).toHaveLength(30);
    expect(wrapper.findAll('tbody tr')[1].attributes('data-project')).toBe(projects[2].draftProjectID);
    // Promises have been flushed several times by now, so a navigation set off by one of the icon
    // clicks would show here.
    expect(router.currentRoute.value.path).toBe('/admin');

    await wrapper.findAll('tbody tr')[1].find('td').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(`/install-checklist/admin/${projects[2].draftProjectID}`);
    wrapper.unmount();
  });
});
