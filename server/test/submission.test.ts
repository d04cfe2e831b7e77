import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locationLookup, type LocationLookup } from '@tarvo/checklist/submit/submission-check';
import { completeProjectDraft, deviceSubmission, failingVariants } from '@tarvo/checklist/scenarios/submission';
import { backends, createProject, startTestServer, type TestAccount, type TestServer } from './helpers.js';

type Draft = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(backends)('submission checks (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let other: TestAccount;
  /** The device's location catalogue, loaded from this server as the app loads it. */
  let catalogue: LocationLookup;

  beforeAll(async () => {
    server = await startTestServer(backend);
    owner = await server.account();
    other = await server.account();
    catalogue = locationLookup((await server.call('GET', '/api/tessaly', owner.token)).json().tessaly);
  });
  afterAll(() => server.close());

  // `change` edits the draft in place and its return value is ignored, so callers may pass an
  // arrow function that is a bare assignment.
  const variant = (change: (draft: Draft) => void) => {
    const draft = completeProjectDraft();
    change(draft);
    return draft;
  };

  /** Creates the project, then submits the document as the device sends it after its own checks. */
  async function submit(draft: Draft, account = owner) {
    // Failures found on the device are returned, not thrown, and the draft is posted regardless.
    // That is how the server's own refusal gets exercised.
    const { sent, failures } = deviceSubmission(draft, catalogue);
    const created = await createProject(server, account);
    // `draft: sent` must follow the spread, because it replaces the draft the project was created
    // with.
    const response = await server.call('POST', '/api/Project', account.token, { ...created, draft: sent });
    const stored = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, account.token)).json();
    return { response, failures, created, stored };
  }

  it.each<[string, (draft: Draft) => void]>([
    ['the complete project', () => {}],
    // The device holds the typed text "0" (set); it arrives as the number 0.
    ['the complete project measured at 0 °F outdoors', (d) => {
      d.installation.refrigerant.outdoorTemp = '0';
      d.installation.combustion.outdoorTemp = '0';
    }],
    ['a project without recognition, failing every section', (d) => {
      // Piles all failing changes onto one draft. It is still accepted, because it claims no
      // certificate and its recognition is switched off.
      for (const [, , apply] of failingVariants) apply(d);
      Object.assign(d, { rsiCert: false, noCert: true });
    }],
  ])('accepts %s', async (_name, change) => {
    const draft = variant(change);
    const { response, failures } = await submit(draft);
    if (draft.noCert !== true) expect(failures).toEqual({});
    expect(response.statusCode).toBe(200);
    // Creation gives revision 1, and the accepted submission raises it to 2.
    expect(response.json().projectDraft).toMatchObject({ status: 'Submitted', revision: 2 });
  });

  it.each(failingVariants)('refuses a failing %s (%s) with the flags the app finds, storing nothing', async (_group, _change, apply) => {
    const { response, failures, created, stored } = await submit(variant(apply));
    // Guards against a variant that fails nothing, for which the comparison below would prove
    // little.
    expect(Object.keys(failures).length).toBeGreaterThan(0);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ error: 'The project does not pass the submission checks', failures });
    expect(stored.status).toBeUndefined();
    expect(stored).toMatchObject({ revision: 1, draft: created.draft });
  });

  it('checks a project that claims no certificate beside a recognition', async () => {
    const { response } = await submit(variant((d) => {
      // `rsiCert` is left as it was, so `noCert` alone does not exempt the project. In the flags,
      // `true` marks a failure.
      d.noCert = true;
      d.installation.electrical.indoorFanAmp = '12';
    }));
    expect(response.statusCode).toBe(422);
    expect(response.json().failures).toEqual({ installationElectricalValidations: { indoorFanAmpValid: true } });
  });

  it('refuses a failing submission of a project the caller may not change as any write', async () => {
    const failing = variant((d) => (d.installation.electrical.indoorFanAmp = '12'));
    const created = await createProject(server, owner);
    const { sent } = deviceSubmission(failing, catalogue);
    const foreign = await server.call('POST', '/api/Project', other.token, { ...created, draft: sent });
    expect(foreign.statusCode).toBe(404);
    const unknown = await server.call('POST', '/api/Project', owner.token, { ...created, draftProjectID: 'nowhere', draft: sent });
    expect(unknown.statusCode).toBe(404);
  });

  it('sizes the cooling against its own catalogue: an unknown location', async () => {
    const { response, failures } = await submit(variant((d) => (d.tessalyID = '999999')));
    // Either verdict is acceptable as long as status and body agree and the flags equal the
    // device's. An accepted answer has no `failures`, which counts as an empty set.
    expect(response.statusCode).toBe(response.json().failures ? 422 : 200);
    expect(response.json().failures ?? {}).toEqual(failures);
  });
});
