/**
 * The steps the browser benchmarks share: their command-line options, a run bounded in time that
 * removes what it made whatever happens, the built app to serve, a contractor with projects on the
 * real server, the sign-in through the screen, and reading a page's value without disturbing it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord, type Account, type Profile, type ProjectRecord } from '../../e2e/support/fixtures.js';
import { filledDraft } from './fixtures.js';
import { addContractor, BenchApi, type RunningServer } from './server.js';

/** The value after `name` on the command line. */
export function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

export function numberOption(name: string, fallback: number): number {
  return Number(option(name) ?? fallback);
}

/** Clean-up steps of a run, taken in reverse order at its end. */
export type Cleanups = Array<() => Promise<void> | void>;

/**
 * Runs `main` with a list it adds its clean-up steps to; they run at the end, on an interrupt, or
 * once `timeoutMinutes` have passed (the process then exits with 2). A failure sets the exit code.
 */
export async function boundedRun(timeoutMinutes: number, main: (cleanups: Cleanups) => Promise<void>): Promise<void> {
  const cleanups: Cleanups = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.warn('Clean-up step failed:', error);
      }
    }
  };
  let stopping = false;
  const watchdog = setTimeout(() => {
    stopping = true;
    console.error(`The benchmark did not finish within ${timeoutMinutes} minutes; stopping.`);
    void cleanUp().finally(() => process.exit(2));
  }, timeoutMinutes * 60_000);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void cleanUp().finally(() => process.exit(130)));
  try {
    await main(cleanups);
  } catch (error) {
    if (!stopping) console.error(error);
    process.exitCode = 1;
  } finally {
    await cleanUp();
    clearTimeout(watchdog);
  }
}

/** The folder `--app-dir` names, checked to hold a built app; undefined without the option. */
export function givenAppDir(): string | undefined {
  const given = option('--app-dir');
  if (!given) return undefined;
  if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`${given} holds no built app (no index.html)`);
  return path.resolve(given);
}

/** app/dist, built first when it is missing. */
export function appDist(): string {
  const dist = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the app (app/dist is missing)…');
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit', timeout: 180_000 });
  }
  return dist;
}

export interface SeededContractor {
  account: Account;
  token: string;
  profile: Profile;
  api: BenchApi;
  /** The records as built, in the order of creation. */
  records: ProjectRecord[];
}

/**
 * A new contractor with `count` projects of every field filled on the server; `first` builds the
 * drafts that lead the list (the rest are `filledDraft`s).
 */
export async function contractorWithProjects(
  server: RunningServer,
  count: number,
  first: Array<(n: number, contractorID: number) => Record<string, unknown>> = [],
): Promise<SeededContractor> {
  const account = await addContractor(server.dataDir);
  const api = new BenchApi(server.baseURL);
  const { token, profile } = await api.signIn(account);
  const contractorID = profile.contractor.contractorID;
  const drafts = [...first.map((fill, n) => fill(n, contractorID))];
  for (let n = drafts.length; n < Math.max(count, first.length); n++) drafts.push(filledDraft(n, contractorID));
  const records = drafts.map((draft) => newProjectRecord(profile, String(draft.address), draft));
  // A few at a time: the server is the real one.
  for (let start = 0; start < records.length; start += 8) {
    await Promise.all(records.slice(start, start + 8).map((record) => api.createProject(token, record)));
  }
  return { account, token, profile, api, records };
}

/** Signs in through the sign-in screen (the terms accepted first); returns once the form is sent. */
export async function signInOnScreen(page: Page, baseURL: string, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto(`${baseURL}/login`);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in and waits for the home screen's heading. */
export async function signInToHome(page: Page, baseURL: string, account: Pick<Account, 'email' | 'password'>, timeout?: number): Promise<void> {
  await signInOnScreen(page, baseURL, account);
  await page.getByRole('heading', { name: 'Existing Projects' }).waitFor({ timeout });
}

/**
 * A page global's value once the page has set it, read over the DevTools protocol. Playwright's own
 * waits evaluate its injected script in the page, a long task on a slowed CPU that would count
 * against a page's start; a plain evaluation every few milliseconds costs next to nothing.
 */
export async function pageValueOnceSet(session: CDPSession, name: string, timeoutMs: number): Promise<unknown> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = (await session.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(name)}]`, returnByValue: true })) as {
      result: { value?: unknown };
    };
    if (result.value !== undefined) return result.value;
    if (Date.now() > deadline) throw new Error(`The page did not set ${name} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
