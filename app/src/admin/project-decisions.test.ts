// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { KEYS } from '../shell/keys';
import type { ProjectRecord } from '../projects/project-document';
import { FakeNetwork } from '../testing/fakes';
import ProjectDecisions from './project-decisions.vue';
import type { DecisionEntry } from './project-status-history';

/**
 * The tags and the line break are deliberate: if the text were parsed as markup, the tags would
 * vanish from textContent and a b element would appear.
 */
const REASON = 'Fix the <b>duct</b> leakage\nand the static pressure';
const HISTORY: DecisionEntry[] = [
  { projectStatusHistoryID: 1, status: 'Rejected', reason: REASON, decidedByName: 'Rae Lee', createdOn: '2025-03-04T15:00:00.000Z' },
  { projectStatusHistoryID: 2, status: 'Rejected', reason: null, decidedByName: 'Sam Ortiz', createdOn: '2025-03-09T15:00:00.000Z' },
];

/**
 * Leaving out both the status and lastDecision gives a project that hasDecisions treats as never
 * decided.
 */
function record(status: string | undefined, lastDecision?: object): ProjectRecord {
  return { draftProjectID: 'p1', draft: {}, contractorUser: { contractorUserID: 7 }, createdByName: 'C', createdOn: '', revision: 2, status, lastDecision };
}

/**
 * Mounts the component with a stubbed history service and network, by default connected and not as
 * an admin. Returning the history mock lets a test check whether the server was asked at all.
 */
async function mountDecisions(project: ProjectRecord, options: { connected?: boolean; isAdmin?: boolean; fails?: boolean } = {}) {
  const history = vi.fn(async () => {
    if (options.fails) throw new Error('503');
    return HISTORY;
  });
  const network = new FakeNetwork();
  network.connected = options.connected ?? true;
  const wrapper = mount(ProjectDecisions, {
    props: { project, isAdmin: options.isAdmin ?? false },
    global: {
      provide: {
        [KEYS.projectStatusHistory as symbol]: { accept: vi.fn(), reject: vi.fn(), history },
        [KEYS.networkInformation as symbol]: network,
      },
    },
  });
  // The history arrives asynchronously, so without this wait the assertions would run before its
  // lines are rendered.
  await flushPromises();
  return { wrapper, history };
}

/**
 * The rejection is carried by the record itself, with the same reason as the first history entry,
 * so it can show even when no history is loaded.
 */
const rejected = record('Rejected', { status: 'Rejected', reason: REASON, decidedOn: '2025-03-04T15:00:00.000Z', decidedByName: 'Rae Lee' });

describe('the decisions above an open project', () => {
  it('shows a rejection\'s reason as typed text, never as markup, and the history below it', async () => {
    const { wrapper, history } = await mountDecisions(rejected);
    expect(history).toHaveBeenCalledWith('p1');
    const reason = wrapper.get('[data-role="rejection-reason"]');
    expect(reason.element.textContent).toBe(REASON);
    expect(reason.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('This project was rejected on Mar 4, 2025 by Rae Lee');
    const lines = wrapper.findAll('[data-role="decision"]');
    expect(lines.map((line) => line.find('strong').text())).toEqual(['Rejected', 'Rejected']);
    // The second entry has a null reason, which decisionLines passes on as null, and the line then
    // shows this fallback text.
    expect(lines[1].text()).toContain('No reason given.');
    expect(wrapper.find('details').attributes('open')).toBeUndefined();
  });

  // The two cases reach the same view by different ways: offline, load() returns before any
  // request, while a failed request is caught and leaves the entries empty.
  it.each([
    ['offline', { connected: false }],
    ['when the server cannot answer', { fails: true }],
  ])('%s shows the record\'s rejection alone', async (_case, options) => {
    const { wrapper } = await mountDecisions(rejected, options);
    expect(wrapper.get('[data-role="rejection-reason"]').text()).toContain('Fix the <b>duct</b>');
    expect(wrapper.find('details').exists()).toBe(false);
  });

  // The status alone would not count as decided here. The remaining lastDecision makes the history
  // load, while the rejection notice must be gone because the project was submitted again.
  it('a resubmitted project shows no rejection, and its history open to a reviewer', async () => {
    const { wrapper } = await mountDecisions(record('Submitted', { status: 'Rejected', reason: REASON, decidedOn: '2025-03-04T15:00:00.000Z', decidedByName: 'Rae Lee' }), { isAdmin: true });
    expect(wrapper.find('[data-role="rejection-reason"]').exists()).toBe(false);
    expect(wrapper.find('details').attributes('open')).toBeDefined();
    expect(wrapper.findAll('[data-role="decision"]')).toHaveLength(2);
  });

  it('a project never decided asks the server nothing and shows nothing', async () => {
    const { wrapper, history } = await mountDecisions(record(undefined));
    // The network is connected in this mount, so the missing request is due to the record having
    // no decision, not to being offline.
    expect(history).not.toHaveBeenCalled();
    expect(wrapper.html()).not.toContain('project-decisions');
  });
});
