/**
 * Fixtures for the browser journeys: accounts made for each test, the real HTTP API, and project
 * records built the way the app builds them, and a check that no page of the app reports an error.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { test as base, expect, type APIRequestContext, type APIResponse, type BrowserContext, type Page } from '@playwright/test';
import { describeFindings, failingFindings, watchAccessibility } from './accessibility.js';
import { accountsCommand, repositoryRoot, runEnvironment, tsxBinary } from './environment.js';

export { expect };

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  company: string;
}

export interface AccountOptions {
  firstName?: string;
  lastName?: string;
  company?: string;
  companyEmail?: string;
}

/** The profile the sign-in answers. */
export interface Profile {
  contractorUserID: number;
  firstName: string;
  lastName: string;
  email: string;
  isAdmin: boolean;
  contractor: { contractorID: number; contractorName: string; email: string };
}

export type ProjectRecord = Record<string, unknown> & { draftProjectID: string; draft: Record<string, unknown> };

export interface Api {
  login(account: Account): Promise<string>;
  /** Token and profile together. */
  signIn(account: Account): Promise<{ token: string; profile: Profile }>;
  createProject(token: string, record: ProjectRecord): Promise<ProjectRecord>;
  updateProject(token: string, record: ProjectRecord): Promise<ProjectRecord>;
  submitProject(token: string, record: ProjectRecord): Promise<ProjectRecord>;
  decide(token: string, decision: { projectID: number | string; revision: unknown; status: 'Accepted' | 'Rejected' }): Promise<Record<string, unknown>>;
  listProjects(token: string): Promise<ProjectRecord[]>;
}

const run = promisify(execFile);

async function addAccount(kind: 'contractor' | 'reviewer', options: AccountOptions = {}): Promise<Account> {
  const unique = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  const account: Account = {
    email: `${kind}-${unique}@e2e.example.com`,
    password: `pw-${randomBytes(9).toString('base64url')}`,
    firstName: options.firstName ?? (kind === 'reviewer' ? 'Robin' : 'Taylor'),
    lastName: options.lastName ?? `Tester${unique.slice(-4)}`,
    company: options.company ?? (kind === 'reviewer' ? 'Programme Office' : `E2E Heating ${unique}`),
  };
  const args = ['add', '--email', account.email, '--password', account.password, '--first', account.firstName, '--last', account.lastName, '--company', account.company];
  if (options.companyEmail) args.push('--company-email', options.companyEmail);
  if (kind === 'reviewer') args.push('--reviewer');
  const { dataDir } = runEnvironment();
  await run(tsxBinary, [accountsCommand, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });
  return account;
}

async function json<T>(response: APIResponse, what: string): Promise<T> {
  if (!response.ok()) throw new Error(`${what} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

function apiOf(request: APIRequestContext): Api {
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const api: Api = {
    async signIn(account) {
      return json(await request.post('api/Login', { data: { emailAddress: account.email, password: account.password } }), 'sign-in');
    },
    async login(account) {
      return (await api.signIn(account)).token;
    },
    async createProject(token, record) {
      const answer = await json<{ projectDraft: ProjectRecord }>(await request.post('api/ProjectDraft', { headers: auth(token), data: record }), 'create');
      return answer.projectDraft;
    },
    async updateProject(token, record) {
      const answer = await json<{ projectDraft: ProjectRecord }>(await request.put('api/ProjectDraft', { headers: auth(token), data: record }), 'update');
      return answer.projectDraft;
    },
    async submitProject(token, record) {
      const answer = await json<{ projectDraft: ProjectRecord }>(await request.post('api/Project', { headers: auth(token), data: record }), 'submit');
      return answer.projectDraft;
    },
    async decide(token, decision) {
      const answer = await json<{ projectStatusHistory: Record<string, unknown> }>(
        await request.post('api/projectStatusHistory', { headers: auth(token), data: decision }),
        'decision',
      );
      return answer.projectStatusHistory;
    },
    async listProjects(token) {
      return json(await request.get('api/ProjectDraft', { headers: auth(token) }), 'list');
    },
  };
  return api;
}

let lastMillis = 0;

/**
 * A new project record as the app's "Create New Project" builds it: `draftProjectID` is the
 * millisecond time followed by the user's id, `createdOn` the millisecond text, `revision` 1.
 */
export function newProjectRecord(profile: Profile, address: string, draftExtras: Record<string, unknown> = {}): ProjectRecord {
  // Strictly increasing, so two records made in one millisecond do not share an identifier.
  lastMillis = Math.max(Date.now(), lastMillis + 1);
  return {
    draft: { address, contractorID: profile.contractor.contractorID, ...draftExtras },
    contractorUser: { contractorUserID: profile.contractorUserID },
    createdByName: `${profile.firstName} ${profile.lastName}`,
    createdOn: String(lastMillis),
    draftProjectID: `${lastMillis}${profile.contractorUserID}`,
    revision: 1,
  };
}

/**
 * What the app's pages report as errors: uncaught exceptions and console errors, except the
 * browser's own line for a failed request (the journeys cause those on purpose: 401, 409, offline).
 */
function collectPageErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(`${page.url()}: uncaught ${error.name}: ${error.message} ${error.stack ?? ''}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`${page.url()}: ${message.text()} @ ${JSON.stringify(message.location())}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return errors;
}

export const test = base.extend<{
  makeAccount: (kind: 'contractor' | 'reviewer', options?: AccountOptions) => Promise<Account>;
  api: Api;
  noPageErrors: void;
  accessible: void;
}>({
  makeAccount: async ({}, use) => {
    await use(addAccount);
  },
  api: async ({ request }, use) => {
    await use(apiOf(request));
  },
  // Every journey fails when a page of the app throws or logs an error on the way.
  noPageErrors: [
    async ({ context }, use) => {
      const errors = collectPageErrors(context);
      await use();
      expect(errors, 'errors reported by the app').toEqual([]);
    },
    { auto: true },
  ],
  // Every screen a journey reaches, and the messages a failed save shows, pass the axe check
  // (WCAG 2.1 A and AA): a serious or critical finding fails the journey, lesser ones are printed.
  accessible: [
    async ({ context }, use, testInfo) => {
      const watch = await watchAccessibility(context);
      await use();
      const findings = await watch.finish();
      const failing = failingFindings(findings);
      const lesser = findings.filter((finding) => !failing.includes(finding));
      if (lesser.length) console.log(`Accessibility notes in "${testInfo.title}":\n${describeFindings(lesser)}`);
      expect(failing, `serious accessibility findings:\n${describeFindings(failing)}`).toEqual([]);
    },
    { auto: true },
  ],
});
