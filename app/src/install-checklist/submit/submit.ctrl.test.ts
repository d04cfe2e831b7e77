/*
 * Drives `SubmitCtrl` without its screen, on an in-memory project store with a fake location
 * catalogue and a fake decision service. `setup` takes a complete project, lets the test alter its
 * draft and returns the controller with its fakes; `opened` also waits for `open()`, where the
 * fill and the checks run. The alterations must therefore come before opening. Tests then call the
 * controller's actions and read the outcome from its `review` state, the mocked calls, the stored
 * project and the list of visited paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALREADY_ACCEPTED } from '@tarvo/checklist/review/review-decisions';
import { HttpError } from '../../shell/http';
import { OfflineError } from '../../projects/project-store.types';
import type { ProjectRecord } from '../../projects/project-document';
import { SUBMIT_OFFLINE } from '../../shell/notices';
import { AddressService } from '../../shell/address-service';
import { deferred, settle } from '../../testing/fakes';
import { MemoryProjectStore } from '../section/testing/memory-project-store';
import { completeProjectRecord, DENVER } from '@tarvo/checklist/scenarios/complete-project.fixture';
import { SubmitCtrl } from './submit.ctrl';
import { SUBMIT_PANELS } from '@tarvo/checklist/submit/submit-panels';

type D = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function setup(change: (draft: D) => void = () => {}, options: { isAdmin?: boolean; catalogue?: Promise<void> } = {}) {
  // The draft is altered before the store receives the record, so `open()` fills and checks the
  // altered version.
  const record = completeProjectRecord('p1');
  change(record.draft as D);
  const store = Object.assign(new MemoryProjectStore([record]), {
    submitProject: vi.fn(async (id: string) => {
      const live = store.getProject(id)!;
      live.status = 'Submitted';
      // The copy fixes what the project held at the moment of submission; keeping `live` itself
      // would let later changes show up in `submitted`.
      store.submitted.push(JSON.parse(JSON.stringify(live)) as ProjectRecord);
      return live;
    }),
    removeProject: vi.fn(async () => true as const),
    submitted: [] as ProjectRecord[],
  });
  // Only id 51 is known, as a number or as a string; any other id finds no location. `promise`
  // starts empty because it has to resolve to this same object, which must exist first.
  const catalogue = { findByID: (id: unknown) => (String(id) === '51' ? DENVER : undefined), promise: undefined as unknown as Promise<never> };
  // `open()` waits on this promise, so a test that passes its own `catalogue` promise decides when
  // the fill and the checks may begin.
  catalogue.promise = (options.catalogue ?? Promise.resolve()).then(() => catalogue) as never;
  // Both decisions succeed by default; a test makes a single call fail with
  // `mockRejectedValueOnce`, after which the default applies again.
  const projectStatusHistory = { accept: vi.fn(async () => ({})), reject: vi.fn(async () => ({})) };
  const visited: string[] = [];
  const ctrl = new SubmitCtrl(
    {
      store,
      addressService: new AddressService(),
      login: { isAdmin: () => options.isAdmin ?? false },
      modelNumber: () => ({ updateModelNumberData: vi.fn() }),
      go: (path) => visited.push(path),
      tessaly: () => catalogue,
      projectStatusHistory,
    },
    'p1',
  );
  // `draft` is a function so that each call reads the project as the store holds it then,
  // including what the fill added.
  return { ctrl, store, visited, projectStatusHistory, draft: () => store.getProject('p1')!.draft as D };
}

async function opened(...args: Parameters<typeof setup>) {
  const env = setup(...args);
  await env.ctrl.open();
  return env;
}

/**
 * Titles come in screen order, a failing panel followed by its failing sub-panels. A sub-panel is
 * looked at only when the group of its parent fails as well.
 */
const panelTitles = (ctrl: SubmitCtrl) =>
  SUBMIT_PANELS.flatMap((panel) => (ctrl.errorsIn(panel.group) ? [panel.title, ...(panel.panels ?? []).filter((sub) => ctrl.errorsIn(sub.group)).map((sub) => sub.title)] : []));

describe('SubmitCtrl', () => {
  it('waits for the location catalogue before it fills and checks the project', async () => {
    const arrives = deferred<void>();
    const { ctrl, draft, store } = setup(() => {}, { catalogue: arrives.promise });
    // Not awaited here: the opening can't finish until `arrives` is resolved further down, so
    // awaiting it now would hang the test.
    const opening = ctrl.open();
    await settle();
    expect(ctrl.review.checked).toBe(false);
    // The fill adds this member as an empty string, so its absence shows that the fill has not run
    // yet.
    expect(draft().duct).not.toHaveProperty('leakageGoalAmt');
    // Until then the buttons do nothing.
    await ctrl.submitCompletedForm();
    // `canSubmit` stays false until `review.checked` is set, so the call returns before it
    // converts or sends anything.
    expect(store.submitProject).not.toHaveBeenCalled();
    arrives.resolve();
    await opening;
    expect(ctrl.review).toMatchObject({ checked: true, failing: false });
    expect(ctrl.canSubmit).toBe(true);
    expect(draft().duct.leakageGoalAmt).toBe('');
  });

  it('a failing project lists its panels and lines, links to its sections and keeps Submit disabled', async () => {
    // Two separate failures: a permit number without a jurisdiction, and a furnace as the second
    // heating equipment entry.
    const { ctrl, visited, store } = await opened((d) => {
      d.zipcode = undefined;
      d.permitNumber = 'P-1';
      d.design.heatingEquipment[1].heatSourceType.heatSourceDesc = 'Furnace';
    });
    expect(panelTitles(ctrl)).toEqual(['Administrative', 'Design', 'Heating Equipment']);
    const [admin, design] = SUBMIT_PANELS;
    // The fill put "N/A" in the missing zipcode, so only the permit line shows.
    expect(ctrl.linesOf(admin).map((line) => line.text)).toEqual(['A permit number was specified but no Jurisdiction Authority was given.']);
    // secondaryUnnecessary has no line of its own: the sub-panel shows without one.
    expect(ctrl.linesOf(design.panels![2])).toEqual([]);
    expect(ctrl.canSubmit).toBe(false);
    await ctrl.submitCompletedForm();
    expect(store.submitProject).not.toHaveBeenCalled();
    // `goTo` passes no message line, so the link carries `from=review` but no field to open at.
    ctrl.goTo('designSystemConfig');
    expect(visited).toEqual(['/install-checklist/designEquipConf/p1?from=review']);
  });

  it('a project without recognition is not checked and may be submitted whatever it holds', async () => {
    // The permit number alone would fail the administrative checks, as in the test above; with
    // `noCert` the validation is skipped and the failure records stay empty. The fill still runs,
    // here on an empty `design`.
    const { ctrl } = await opened((d) => Object.assign(d, { rsiCert: false, noCert: true, permitNumber: 'P-1', design: {} }));
    expect(ctrl.draftValidationsFailed).toEqual({});
    expect(ctrl.review.failing).toBe(false);
    expect(ctrl.canSubmit).toBe(true);
  });

  it('Submit converts the numeric members, submits and opens the confirmation', async () => {
    // Covers the kinds of typed value the conversion meets: a thousands separator (`120,000`
    // becomes 120000), a decimal (`12.5`) and an empty string, which becomes null.
    const { ctrl, store, visited } = await opened((d) => {
      d.design.totalHeatLoss = '120,000';
      d.design.heatingEquipment[0].inputCapacity = '140,000'; // keeps the furnace sized
      d.design.coolingEquipment.EER = '12.5';
      d.design.airflow.ESP = '';
    });
    await ctrl.submitCompletedForm();
    const sent = store.submitted[0].draft as D;
    expect(sent.design.totalHeatLoss).toBe(120000);
    expect(sent.design.coolingEquipment.EER).toBe(12.5);
    expect(sent.design.airflow.ESP).toBeNull();
    // A text member passes through the conversion unchanged.
    expect(sent.design.airflow.fanSpeedCooling).toBe('Hi');
    expect(visited).toEqual(['/install-checklist/confirmation/p1']);
  });

  it('offline, Submit says so and stays usable; a refusal says nothing', async () => {
    const { ctrl, store, visited } = await opened();
    store.submitProject.mockRejectedValueOnce(new OfflineError());
    await ctrl.submitCompletedForm();
    expect(ctrl.review.message).toBe(SUBMIT_OFFLINE);
    expect(ctrl.canSubmit).toBe(true);
    // A 409 matches neither the offline nor the 422 branch of `act`, and Submit supplies no
    // function to word a refusal. The message cleared at the start of this second attempt
    // therefore stays empty.
    store.submitProject.mockRejectedValueOnce(new HttpError(409, {}));
    await ctrl.submitCompletedForm();
    expect(ctrl.review.message).toBe('');
    expect(visited).toEqual([]);
  });

  it("shows the server's refusal of a submission as its own failures; one without flags changes nothing", async () => {
    const { ctrl, store, visited } = await opened();
    // `showRefusal` copies only records listed in `RECORD_NAMES`. This one is dropped, nothing is
    // left that fails, and the earlier verdict stands.
    store.submitProject.mockRejectedValueOnce(new HttpError(422, { error: 'refused', failures: { unknownRecord: { x: true } } }));
    await ctrl.submitCompletedForm();
    expect(ctrl.review.failing).toBe(false);
    expect(ctrl.canSubmit).toBe(true);

    // A flag set to true means a failure, even where its name ends in `Valid`.
    const failures = { installationElectricalValidations: { indoorFanAmpValid: true }, adminValidations: { jurisdictionAuthority: true } };
    store.submitProject.mockRejectedValueOnce(new HttpError(422, { error: 'refused', failures }));
    await ctrl.submitCompletedForm();
    expect(ctrl.review.failing).toBe(true);
    expect(ctrl.canSubmit).toBe(false);
    // `arrayContaining` is used because the parent panel of Electrical is listed too.
    expect(panelTitles(ctrl)).toEqual(expect.arrayContaining(['Administrative', 'Electrical']));
    const electrical = SUBMIT_PANELS.flatMap((panel) => [panel, ...(panel.panels ?? [])]).find((panel) => panel.record === 'installationElectricalValidations')!;
    expect(ctrl.linesOf(electrical).map((line) => line.flag)).toEqual([['indoorFanAmpValid']]);
    expect(visited).toEqual([]);
  });

  it('a reviewer rejects: the decision, then the record leaves the store, then home', async () => {
    // The project fails its checks on purpose: a reviewer's decision depends on the checks having
    // run, not on their verdict.
    const { ctrl, store, visited, projectStatusHistory } = await opened((d) => (d.permitNumber = 'P-1'), { isAdmin: true });
    expect(panelTitles(ctrl)).toEqual(['Administrative']);
    await ctrl.submitCompletedForm();
    expect(store.submitProject).not.toHaveBeenCalled();
    await ctrl.reject();
    // No reason was typed, so `undefined` is passed rather than an empty string.
    expect(projectStatusHistory.reject).toHaveBeenCalledWith('p1', undefined);
    expect(store.removeProject).toHaveBeenCalledWith('p1');
    expect(visited).toEqual(['/']);
  });

  it('a reviewer\'s reason goes with Reject as typed; one over 2,000 characters sends nothing', async () => {
    const { ctrl, visited, projectStatusHistory } = await opened(() => {}, { isAdmin: true });
    // One character over the limit. `reject` returns before any request, so the same controller
    // can send a shorter reason afterwards.
    ctrl.reason.state.text = 'y'.repeat(2001);
    await ctrl.reject();
    expect(ctrl.reason.tooLong.value).toBe(true);
    expect(projectStatusHistory.reject).not.toHaveBeenCalled();
    expect(visited).toEqual([]);
    ctrl.reason.state.text = 'Fix <b>this</b>\nand that';
    await ctrl.reject();
    expect(projectStatusHistory.reject).toHaveBeenCalledWith('p1', 'Fix <b>this</b>\nand that');
    expect(visited).toEqual(['/']);
  });

  it('a reviewer sends the certificate: certificateSent in memory, then home; a refusal changes nothing and says why', async () => {
    const { ctrl, store, visited, projectStatusHistory } = await opened(() => {}, { isAdmin: true });
    // Only the first acceptance is refused. `act` passes the error to `decisionRefusal` for its
    // wording and clears `busy`, which lets the second call below go through.
    projectStatusHistory.accept.mockRejectedValueOnce(new HttpError(409, { error: 'This project changed since you opened it: it was already accepted' }));
    await ctrl.sendCertificate();
    // The flag is set only after `accept` has resolved, so a refused decision leaves it undefined.
    expect(store.getProject('p1')!.certificateSent).toBeUndefined();
    expect(visited).toEqual([]);
    expect(ctrl.review.message).toBe(ALREADY_ACCEPTED);
    await ctrl.sendCertificate();
    expect(store.getProject('p1')!.certificateSent).toBe(true);
    expect(visited).toEqual(['/']);
  });
});
