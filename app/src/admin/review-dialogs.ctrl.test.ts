/*
 * Drives the reject and send-certificate dialogs without a screen: the controllers run against
 * fake decision services, and the tests read the dialog state, the reason box and the row. A
 * decision runs from openModal through OK or SEND to the server's answer. Success closes the
 * dialog and changes the row or the list, while a refusal leaves it open with a text saying why.
 * Deferred or unawaited calls stop a decision halfway, so that the waiting state can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ProjectRecord } from '../projects/project-document';
import { HttpError } from '../shell/http';
import { deferred } from '../testing/fakes';
import { certificateAddresses, OndoRejectSubmissionCtrl, SEND_BODY_SENT, SEND_BODY_UNSENT, SendCertCtrl } from './review-dialogs.ctrl';
import { reviewRowData as toReviewRow } from '@tarvo/checklist/review/review-list';
import { ALREADY_ACCEPTED, CHANGED_SINCE_OPENED, DECISION_REFUSED } from '@tarvo/checklist/review/review-decisions';

/**
 * Overrides come last and replace whole members, so draft fields go in the second argument, where
 * they are merged with the default address and state.
 */
function record(overrides: Partial<ProjectRecord> = {}, draft: ProjectRecord['draft'] = {}): ProjectRecord {
  return {
    draft: { address: '1 Elm St', state: 'CO', ...draft },
    contractorUser: { contractorUserID: 7 },
    createdByName: 'Dana Fields',
    createdOn: '2024-03-01T10:00:00.000Z',
    draftProjectID: 'd1',
    revision: 1,
    email: 'office@acme.example',
    certificateSent: false,
    ...overrides,
  };
}

function decisions(outcome: 'ok' | 'refused' = 'ok') {
  // The refusal is a plain Error, not an HttpError: its '409' is only message text and carries no
  // status, so the dialogs show the general DECISION_REFUSED.
  const answer = () => (outcome === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('409')));
  return {
    projectStatusHistory: { accept: vi.fn(answer), reject: vi.fn(answer) },
    projectStore: { removeProject: vi.fn(async () => true as const) },
  };
}

describe('reject dialog', () => {
  it('closes on a click elsewhere before OK; after OK rejects, removes from the store, then the row, and closes', async () => {
    const services = decisions();
    const remove = vi.fn();
    const ctrl = new OndoRejectSubmissionCtrl(services, () => ({ draftProjectID: 'd1', revision: 3 }), remove);
    ctrl.openModal();
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state.visible).toBe(false);

    ctrl.openModal();
    const order: string[] = [];
    services.projectStore.removeProject.mockImplementation(async () => (order.push('store'), true));
    remove.mockImplementation(() => order.push('row'));
    await ctrl.rejectSubmission();
    // An empty reason box sends undefined, not an empty text, and the row's revision goes along as
    // the third argument.
    expect(services.projectStatusHistory.reject).toHaveBeenCalledWith('d1', undefined, 3);
    expect(order).toEqual(['store', 'row']);
    expect(ctrl.dialog.state.visible).toBe(false);
  });

  it('sends the typed reason; over 2,000 characters OK sends nothing and the dialog stays open and closable', async () => {
    const services = decisions();
    let row: { draftProjectID: string; revision?: number } = { draftProjectID: 'd1' };
    const ctrl = new OndoRejectSubmissionCtrl(services, () => row, vi.fn());
    ctrl.openModal();
    // One over the limit: 2,000 emoji and one mark are 2,001 code points, though 4,001 in string
    // length.
    ctrl.reason.state.text = '🔥'.repeat(2000) + '!';
    expect(ctrl.reason.count.value).toBe('2,001 / 2,000');
    await ctrl.rejectSubmission();
    expect(services.projectStatusHistory.reject).not.toHaveBeenCalled();
    // With confirmed still false, the click elsewhere below closes the dialog just as it did
    // before OK was pressed.
    expect(ctrl.dialog.state).toMatchObject({ visible: true, confirmed: false, busy: false });
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state.visible).toBe(false);

    // Reopened for the same row, the reason is still there; for another row it starts empty.
    ctrl.openModal();
    expect(ctrl.reason.state.text).toHaveLength(4001);
    // Exactly 2,000 is allowed. The text is left in the box to show that another row does not
    // inherit it.
    ctrl.reason.state.text = '🔥'.repeat(2000);
    expect(ctrl.reason.tooLong.value).toBe(false);
    // The controller is given a function, not a row, so this reassignment is what it sees at the
    // next openModal.
    row = { draftProjectID: 'd2', revision: 5 };
    ctrl.openModal();
    expect(ctrl.reason.state.text).toBe('');
    ctrl.reason.state.text = '  Fix <b>the</b> ducts\n';
    await ctrl.rejectSubmission();
    expect(services.projectStatusHistory.reject).toHaveBeenCalledWith('d2', '  Fix <b>the</b> ducts\n', 5);
    expect(ctrl.reason.state.text).toBe('');
  });

  it('ignores clicks elsewhere while waiting; a refusal changes nothing and Cancel closes it', async () => {
    const services = decisions('refused');
    const remove = vi.fn();
    const ctrl = new OndoRejectSubmissionCtrl(services, () => ({ draftProjectID: 'd1' }), remove);
    ctrl.openModal();
    const pending = ctrl.rejectSubmission();
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state).toMatchObject({ visible: true, busy: true });
    await pending;
    expect(ctrl.dialog.state).toMatchObject({ visible: true, refused: true, busy: false, refusal: DECISION_REFUSED });
    // Once OK was pressed, even a refused decision keeps the dialog open against clicks elsewhere;
    // hide closes it.
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state.visible).toBe(true);
    expect(services.projectStore.removeProject).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    ctrl.hide();
    expect(ctrl.dialog.state.visible).toBe(false);
    expect(services.projectStatusHistory.reject).toHaveBeenCalledTimes(1);
  });
});

describe('send-certificate dialog', () => {
  // The contractor's address comes from the record and the other two from the draft. A ticked
  // homeowner is listed even with an empty address, an unticked one is left out even with an
  // address, and a contractor without an e-mail gets no line.
  it.each([
    ['contractor only', {}, {}, [['Contractor:', 'office@acme.example']]],
    ['homeowner ticked without an address', {}, { sendToHomeowner: true }, [['Contractor:', 'office@acme.example'], ['Homeowner:', '']]],
    ['homeowner unticked', {}, { sendToHomeowner: false, homeownerEmail: 'h@x.example' }, [['Contractor:', 'office@acme.example']]],
    ['builder, no contractor e-mail', { email: '' }, { sendToBuilder: true, builderEmail: 'b@x.example' }, [['Builder:', 'b@x.example']]],
  ])('lists %s', (_, overrides, draft, listed) => {
    const row = toReviewRow(record(overrides, draft));
    expect(certificateAddresses(row).map(({ label, address }) => [label, address])).toEqual(listed);
  });

  it('SEND accepts once; the row becomes sent and the texts switch', async () => {
    const services = decisions();
    // Reactive, so that the controller's sent and body values follow when certificateSent changes
    // on this row.
    const row = reactive(toReviewRow(record()));
    const ctrl = new SendCertCtrl(services, () => row);
    ctrl.openModal();
    expect(ctrl.body.value).toBe(SEND_BODY_UNSENT);
    const answer = deferred<object>();
    // Holds the first answer back until `answer.resolve`, which keeps the dialog waiting through
    // the second press and the click elsewhere.
    services.projectStatusHistory.accept.mockReturnValueOnce(answer.promise);
    const sending = ctrl.sendCert();
    void ctrl.sendCert(); // pressed again while waiting: no second request
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state.visible).toBe(true);
    answer.resolve({});
    await sending;
    expect(services.projectStatusHistory.accept).toHaveBeenCalledTimes(1);
    expect(row.certificateSent).toBe(true);
    expect(ctrl.dialog.state.visible).toBe(false);

    ctrl.openModal();
    expect([ctrl.sent.value, ctrl.body.value]).toEqual([true, SEND_BODY_SENT]);
    await ctrl.sendCert();
    expect(services.projectStatusHistory.accept).toHaveBeenCalledTimes(1);
    ctrl.dialog.clickElsewhere();
    expect(ctrl.dialog.state.visible).toBe(false);
  });

  it('after a refusal stays open and unsent, and SEND may be pressed again', async () => {
    const services = decisions('refused');
    const row = reactive(toReviewRow(record()));
    const ctrl = new SendCertCtrl(services, () => row);
    ctrl.openModal();
    await ctrl.sendCert();
    expect(ctrl.dialog.state).toMatchObject({ visible: true, refused: true, refusal: DECISION_REFUSED });
    expect(row.certificateSent).toBe(false);
    // Applies to one call only and takes precedence over the refusing default, so the second press
    // succeeds.
    services.projectStatusHistory.accept.mockResolvedValueOnce({});
    await ctrl.sendCert();
    expect(row.certificateSent).toBe(true);
    expect(ctrl.dialog.state.visible).toBe(false);
  });

  it('sends the revision the row shows; a 409 says the project changed since it was opened', async () => {
    const services = decisions();
    const row = reactive(toReviewRow(record({ revision: 4 })));
    services.projectStatusHistory.accept.mockRejectedValueOnce(new HttpError(409, { error: 'This project changed since you opened it' }));
    const ctrl = new SendCertCtrl(services, () => row);
    ctrl.openModal();
    await ctrl.sendCert();
    expect(services.projectStatusHistory.accept).toHaveBeenCalledWith('d1', 4);
    expect(ctrl.dialog.state).toMatchObject({ visible: true, refused: true, refusal: CHANGED_SINCE_OPENED });
    expect(row.certificateSent).toBe(false);
  });
});

describe('a decision the server refuses', () => {
  it('says why in the dialog, and the next try starts without the old reason', async () => {
    const services = decisions();
    // The text fits two cases, changed since opened and already accepted; the dialog must show the
    // second, which tells the reviewer more.
    services.projectStatusHistory.reject.mockRejectedValueOnce(new HttpError(409, { error: 'This project changed since you opened it: it was already accepted' }));
    const ctrl = new OndoRejectSubmissionCtrl(services, () => ({ draftProjectID: 'd1' }), vi.fn());
    ctrl.openModal();
    await ctrl.rejectSubmission();
    expect(ctrl.dialog.state).toMatchObject({ visible: true, refused: true, refusal: ALREADY_ACCEPTED });
    // Left unawaited because the old refusal must be gone as soon as OK is pressed, before the new
    // answer arrives. The refusal above was set for one call, so this try succeeds.
    const again = ctrl.rejectSubmission();
    expect(ctrl.dialog.state).toMatchObject({ refused: false, refusal: '' });
    await again;
    expect(ctrl.dialog.state.visible).toBe(false);
  });
});
