/** The complete passing project of the app's unit tests, read from the app's own fixture. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repositoryRoot, tsxBinary } from './environment.js';

const run = promisify(execFile);
let cached: Promise<string> | undefined;

/**
 * A fresh copy of the complete project's document. The fixture's imports carry no file extensions,
 * so it is read through tsx (once per run) rather than imported.
 */
export async function completeDraft(): Promise<Record<string, unknown>> {
  cached ??= run(
    tsxBinary,
    [
      '-e',
      "import { completeProjectDraft } from './app/src/install-checklist/submit/complete-project.fixture.ts';" +
        'process.stdout.write(JSON.stringify(completeProjectDraft()));',
    ],
    { cwd: repositoryRoot },
  ).then(({ stdout }) => stdout);
  return JSON.parse(await cached) as Record<string, unknown>;
}
