/**
 * The sending queue under a bad connection, for about two minutes: three projects are edited and
 * saved on the screen while the network comes and goes and the server's answers are held, lost
 * after the server stored the save, cut to an empty or broken body, or refused before they reach
 * it. Every choice comes from one seed (SOAK_SEED; SOAK_SECONDS sets the length), so a failing run
 * can be run again with its seed. Afterwards every value a save acknowledged is on the server in
 * its own project (or a later attempt's value there replaced it), no "(copy)" exists, as nobody
 * else changed the projects, and nothing waits to be sent. The run prints its counts.
 */
import type { APIResponse, BrowserContext, Page, Route } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { signInOnScreen } from '../support/sign-in.js';

const SEED = Number(process.env.SOAK_SEED ?? 38);
const SOAK_MS = Number(process.env.SOAK_SECONDS ?? 100) * 1000;
/** How long the queue gets, once the connection is good again, to send everything. */
const SETTLE_MS = 45_000;

/** A small seeded generator (mulberry32): the same seed gives the same choices. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: () => number, low: number, high: number) => Math.round(low + random() * (high - low));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a request to the records' path meets on its way. */
type Fault = 'passed' | 'held' | 'late answer' | 'answer lost' | 'not reached' | 'cut body';
const FAULTS: Array<[Fault, number]> = [
  ['passed', 0.45],
  ['held', 0.1],
  ['late answer', 0.1],
  ['answer lost', 0.1],
  ['not reached', 0.1],
  ['cut body', 0.15],
];

function pick(random: () => number): Fault {
  let roll = random();
  for (const [fault, share] of FAULTS) {
    roll -= share;
    if (roll < 0) return fault;
  }
  return 'passed';
}

/** The answer as the server gave it, cut short after the status line (empty, or broken off). */
async function cutShort(route: Route, response: APIResponse, random: () => number): Promise<void> {
  const text = await response.text();
  const body = random() < 0.5 ? '' : text.slice(0, between(random, 0, Math.max(0, text.length - 1)));
  await route.fulfill({ status: response.status(), contentType: 'application/json', body });
}

/** Routes every request for the records through seeded faults; counts each kind met. */
async function faultyServer(context: BrowserContext, counts: Map<string, number>): Promise<() => Promise<void>> {
  const random = seeded(SEED * 7 + 1);
  const count = (name: string) => counts.set(name, (counts.get(name) ?? 0) + 1);
  let active = true;
  const handler = async (route: Route) => {
    if (!active) return route.fallback();
    const fault = pick(random);
    const wait = between(random, 300, 4000);
    count(`${route.request().method()} ${fault}`);
    try {
      switch (fault) {
        case 'passed':
          return await route.fallback();
        case 'held':
          await sleep(wait);
          return await route.fallback();
        case 'late answer': {
          const response = await route.fetch();
          await sleep(wait);
          return await route.fulfill({ response });
        }
        case 'answer lost':
          await route.fetch();
          return await route.abort('connectionreset');
        case 'not reached':
          return await route.abort(random() < 0.5 ? 'connectionrefused' : 'internetdisconnected');
        case 'cut body':
          return await cutShort(route, await route.fetch(), random);
      }
    } catch {
      // The page went away or the request was already answered: nothing to do.
      count('route gone');
    }
  };
  await context.route('**/api/ProjectDraft**', handler);
  return async () => {
    active = false;
    await context.unroute('**/api/ProjectDraft**', handler);
  };
}

/** Takes the connection away and gives it back at seeded times until stopped. */
function flappingNetwork(context: BrowserContext, counts: Map<string, number>): { stop: () => Promise<void> } {
  const random = seeded(SEED * 13 + 5);
  let running = true;
  const loop = (async () => {
    while (running) {
      await sleep(between(random, 2000, 9000));
      if (!running) break;
      await context.setOffline(true);
      counts.set('offline spells', (counts.get('offline spells') ?? 0) + 1);
      await sleep(between(random, 800, 6000));
      await context.setOffline(false);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      await context.setOffline(false);
    },
  };
}

const FIELDS = ['City', 'Permit Number'] as const;
type Field = (typeof FIELDS)[number];
const MEMBERS: Record<Field, string> = { City: 'city', 'Permit Number': 'permitNumber' };

/** How a save ended on the screen. */
type Outcome = 'moved on' | 'kept on device' | 'not saved';

/** Presses Save & Continue and waits until the screen moved on, or said what became of the save. */
async function save(page: Page, id: string): Promise<{ outcome: Outcome; notices: string[] }> {
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  const next = new RegExp(`/install-checklist/design/${id}$`);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const notices = await page.locator('.notice-area .alert').allTextContents();
    if (next.test(page.url())) return { outcome: 'moved on', notices };
    const button = page.getByRole('button', { name: 'Save & Continue' });
    if (await button.isEnabled().catch(() => false)) {
      // The buttons come back just before the next screen opens (its code may still be loading).
      const movedOn = await page.waitForURL(next, { timeout: 3000 }).then(
        () => true,
        () => false,
      );
      const shown = await page.locator('.notice-area .alert').allTextContents();
      if (movedOn) return { outcome: 'moved on', notices: shown };
      const kept = shown.some((text) => text.includes('The project is kept on this device'));
      return { outcome: kept ? 'kept on device' : 'not saved', notices: shown };
    }
    await sleep(100);
  }
  throw new Error(`The save of ${id} neither moved on nor ended within a minute`);
}

async function dismissNotices(page: Page): Promise<void> {
  const close = page.locator('.notice-area .btn-close');
  // A notice may go by itself between the count and the click: each click gives up soon.
  for (let tries = 0; tries < 20 && (await close.count()) > 0; tries++) await close.first().click({ timeout: 3000 }).catch(() => undefined);
}

test('three projects saved for two minutes over a flapping, cut and lossy connection all reach the server whole', async ({ page, context, makeAccount, api }) => {
  // The last save may take its full minute to end, then the settling; a minute more for the start and checks.
  test.setTimeout(SOAK_MS + 60_000 + SETTLE_MS + 60_000);
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const projects = [];
  for (const address of ['1 Soak Street', '2 Soak Street', '3 Soak Street']) projects.push(await api.createProject(token, newProjectRecord(profile, address)));
  await signInOnScreen(page, contractor);

  const counts = new Map<string, number>();
  const tally = (name: string) => counts.set(name, (counts.get(name) ?? 0) + 1);
  /** Per project and member: the last value a save acknowledged, and every value tried since. */
  const acknowledged = new Map<string, string>();
  const triedSince = new Map<string, string[]>();
  const falseConflicts: string[] = [];
  const random = seeded(SEED);
  let stoppedBy: string | undefined;

  const stopFaults = await faultyServer(context, counts);
  const network = flappingNetwork(context, counts);
  const started = Date.now();
  let attempt = 0;
  while (Date.now() - started < SOAK_MS) {
    attempt++;
    const project = projects[between(random, 0, projects.length - 1)];
    const field = FIELDS[between(random, 0, FIELDS.length - 1)];
    const value = `S${SEED}-${attempt}`;
    const key = `${project.draftProjectID} ${MEMBERS[field]}`;

    try {
      await page.getByRole('link', { name: 'Home' }).click({ timeout: 15_000 });
      // The row of the project itself, not of a copy (its link reads the address, then the city).
      const addressLink = page.getByRole('link', { name: new RegExp(`^${String(project.draft.address)}(,|$)`) });
      await page.locator('tbody tr').filter({ has: addressLink }).click({ timeout: 15_000 });
      await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${project.draftProjectID}$`), { timeout: 15_000 });
      await dismissNotices(page);
      await page.getByLabel(field, { exact: true }).fill(value, { timeout: 15_000 });
    } catch (error) {
      // The screen cannot go on (a project gone from home, a screen that does not open): the run
      // ends here and says why, and what was acknowledged so far is still checked.
      stoppedBy = `attempt ${attempt}, ${String(project.draft.address)}: ${String(error).split('\n')[0]}`;
      break;
    }
    // Typed into the record in place: even an unsaved edit may reach the server with a later save.
    triedSince.set(key, [...(triedSince.get(key) ?? []), value]);

    let ended: Awaited<ReturnType<typeof save>>;
    try {
      ended = await save(page, project.draftProjectID);
    } catch (error) {
      stoppedBy = `attempt ${attempt}, ${String(project.draft.address)}: ${String(error).split('\n')[0]}`;
      break;
    }
    const { outcome, notices } = ended;
    tally(`save ${outcome}`);
    if (outcome === 'not saved') tally(`  not saved, saying: ${notices.join(' | ').slice(0, 100) || 'nothing'}`);
    if (outcome !== 'not saved') {
      acknowledged.set(key, value);
      triedSince.set(key, []);
    }
    falseConflicts.push(...notices.filter((text) => text.includes('was changed elsewhere')));
    await sleep(between(random, 0, 1500));
  }

  // The connection is good again: whatever waits is sent (a returning connection, or "Send now").
  await network.stop();
  await stopFaults();
  const pending = page.getByTestId('pending-count');
  const settleBy = Date.now() + SETTLE_MS;
  while ((await pending.isVisible()) && Date.now() < settleBy) {
    const sendNow = page.getByRole('button', { name: 'Send now' });
    // The button goes with the last pending record, maybe between the check and the click: the click gives up soon.
    if (await sendNow.isEnabled().catch(() => false)) await sendNow.click({ timeout: 3000 }).catch(() => undefined);
    await sleep(3000);
  }

  const stored = await api.listProjects(token);
  const copies = stored.filter((record) => String(record.draft.address).includes('(copy)'));
  const missing: string[] = [];
  for (const [key, value] of acknowledged) {
    const [id, member] = key.split(' ');
    const record = stored.find((candidate) => candidate.draftProjectID === id);
    const onServer = record?.draft[member];
    const allowed = [value, ...(triedSince.get(key) ?? [])];
    if (!allowed.includes(String(onServer))) missing.push(`${record?.draft.address ?? id} ${member}: acknowledged ${value}, server has ${String(onServer)}`);
  }

  console.log(
    [
      `Sending soak, seed ${SEED}, ${Math.round((Date.now() - started) / 1000)} s:`,
      `  saves tried ${attempt}; last acknowledged values checked on the server ${acknowledged.size}`,
      ...[...counts].sort(([a], [b]) => a.localeCompare(b)).map(([name, value]) => `  ${name}: ${value}`),
      `  "changed elsewhere" notices: ${falseConflicts.length}`,
      `  copies on the server: ${copies.length}`,
      `  acknowledged values missing on the server: ${missing.length}`,
      ...missing.map((line) => `    ${line}`),
      `  run stopped early: ${stoppedBy ?? 'no'}`,
      `  still waiting to be sent: ${(await pending.isVisible()) ? await pending.textContent() : 0}`,
    ].join('\n'),
  );

  // Soft, so that a failing run shows every way it failed.
  expect.soft(stoppedBy, 'the screens could not go on').toBeUndefined();
  expect.soft(missing, 'acknowledged values not on the server in their own project').toEqual([]);
  expect.soft(copies.map((record) => record.draft.address), 'copies made although nobody else changed the projects').toEqual([]);
  expect.soft(falseConflicts, '"changed elsewhere" notices although nobody else changed the projects').toEqual([]);
  expect.soft(stored.map((record) => record.draft.address).sort(), 'the projects on the server').toEqual(projects.map((record) => record.draft.address));
  await expect(pending).toBeHidden();
});
