/**
 * The time the server's submission check adds to `POST /api/Project`. Prints, for the complete
 * passing project and for one failing project, the check alone (the location read, the fill and
 * the fifteen records, in process, 2,000 runs after a warm-up), then the whole submission through
 * the real routes on SQLite with the check against the same project unchecked (no recognition),
 * 300 submissions each. Run: `npx tsx bench/server/submission-check.ts`.
 */
import { performance } from 'node:perf_hooks';
import { locationLookup } from '@tarvo/checklist/submit/submission-check';
import { completeProjectDraft, deviceSubmission, failingVariants } from '@tarvo/checklist/scenarios/submission';
import { submissionFailures } from '../../server/src/projects/submission.js';
import { createProject, startTestServer } from '../../server/test/helpers.js';

const CHECKS = 2_000;
const SUBMISSIONS = 300;

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms`;
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

const server = await startTestServer('sqlite');
try {
  const owner = await server.account();
  const catalogue = locationLookup((await server.call('GET', '/api/tessaly', owner.token)).json().tessaly);
  const failing = completeProjectDraft();
  failingVariants.find(([group]) => group === 'installationElectrical')![2](failing);
  const cases = {
    'complete project (passes)': { sent: deviceSubmission(completeProjectDraft(), catalogue).sent, refused: false },
    'electrical out of range (refused)': { sent: deviceSubmission(failing, catalogue).sent, refused: true },
  };

  // Each case is timed only once the check is seen to pass or refuse it as its name says.
  for (const [name, { sent, refused }] of Object.entries(cases)) {
    const failures = await submissionFailures(server.database.db, sent);
    if ((failures !== undefined) !== refused) throw new Error(`${name}: the check ${failures ? 'refuses' : 'passes'} it`);
  }

  console.log(`Submission check alone, ${CHECKS} runs each:`);
  for (const [name, { sent }] of Object.entries(cases)) {
    await timed(200, () => submissionFailures(server.database.db, sent));
    console.log(`  ${name}: ${summary(await timed(CHECKS, () => submissionFailures(server.database.db, sent)))}`);
  }

  console.log(`POST /api/Project on SQLite (synchronous = full), ${SUBMISSIONS} submissions each, taken in turns:`);
  const drafts = { 'unchecked (no recognition)': { ...cases['complete project (passes)'].sent, rsiCert: false, noCert: true }, 'checked, complete project': cases['complete project (passes)'].sent };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(drafts).map((name) => [name, []]));
  for (let i = 0; i < SUBMISSIONS; i++) {
    for (const [name, draft] of Object.entries(drafts)) {
      const project = await createProject(server, owner);
      const started = performance.now();
      const response = await server.call('POST', '/api/Project', owner.token, { ...project, draft });
      times[name].push(performance.now() - started);
      if (response.statusCode !== 200) throw new Error(`submit answered ${response.statusCode}`);
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  for (const [name, list] of Object.entries(times)) console.log(`  ${name}: ${summary(list)}`);
  const added = median(times['checked, complete project']) - median(times['unchecked (no recognition)']);
  console.log(`  the check adds ${added.toFixed(3)} ms to the median submission (target: under 5 ms)`);
} finally {
  await server.close();
}
