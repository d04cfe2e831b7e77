import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The clause before `from` is optional, so a bare `import './x.js'` is captured too. It may not
 * contain quotes or semicolons, which keeps one match from running into the next statement. A
 * dynamic `import('…')` does not match. `matchAll` needs the `g` flag.
 */
const IMPORTS = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;

/** The file an import names, or undefined for a package other than the checklist's. */
function resolve(from: string, specifier: string): string | undefined {
  if (specifier.startsWith('@tarvo/checklist/')) return path.join(root, 'checklist/src', `${specifier.slice('@tarvo/checklist/'.length)}.ts`);
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const found = [base.replace(/\.js$/, '.ts'), `${base}.ts`, base].find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  if (!found) throw new Error(`${from} imports ${specifier}, which is not found`);
  return found;
}

/** Every source file reached from the entries through their imports, type imports included. */
function reached(...entries: string[]): Set<string> {
  const seen = new Set<string>();
  const pending = entries.map((entry) => path.join(root, entry));
  while (pending.length) {
    const file = pending.pop()!;
    // Ends the walk on import cycles and on files reached by several routes.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(IMPORTS)) {
      const target = resolve(file, specifier);
      if (target && !target.endsWith('.json')) pending.push(target);
    }
  }
  return seen;
}

const inFolder = (folder: string) => (file: string) => file.startsWith(path.join(root, folder) + path.sep);
const RULES = path.join(root, 'checklist/src/submit/submission.validations.ts');

describe('the rules the server checks a submission with', () => {
  const reachedByServer = [...reached('server/src/main.ts')];
  const server = reachedByServer.filter(inFolder('checklist'));

  it('are the submit screen’s own module, one file of the checklist package that both import', async () => {
    expect(reached('app/src/install-checklist/submit/submit.ctrl.ts')).toContain(RULES);
    expect(server).toContain(RULES);
    expect(reachedByServer.filter(inFolder('app'))).toEqual([]);
    // The module the server loads is that file, not a copy of it.
    const viaPackage = await import('@tarvo/checklist/submit/submission-check');
    const viaPath = await import('../../checklist/src/submit/submission.validations.js');
    expect(viaPackage.submissionValidations).toBe(viaPath.submissionValidations);
    expect(fs.realpathSync(path.join(root, 'node_modules/@tarvo/checklist'))).toBe(path.join(root, 'checklist'));
  });

  it('are all held to the rule of pure modules (no Vue, no browser)', async () => {
    const eslint = new ESLint({ cwd: root });
    const uncovered: string[] = [];
    for (const file of server) {
      const config = (await eslint.calculateConfigForFile(file)) as { rules?: Record<string, unknown> } | undefined;
      const rule = config?.rules?.['no-restricted-imports'];
      // A rule is configured either as a bare severity or as an array that starts with it. A
      // warning (1) counts as uncovered.
      const severity: unknown = Array.isArray(rule) ? rule[0] : rule;
      if (severity !== 2 && severity !== 'error') uncovered.push(path.relative(root, file));
    }
    expect(uncovered).toEqual([]);
  });
});
