/*
 * Reads the import specifiers of the TypeScript files under two source folders, builds a graph of
 * which module imports which, and searches it depth first for a circle. The search answers the
 * path of the circle rather than a yes or no, so a failing test shows the modules along it. A
 * hand-made graph with a known circle proves that the search can find one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Every module under a folder with the modules of that folder it imports (type imports included). */
function importGraph(folder: string): Map<string, string[]> {
  const files = (fs.readdirSync(folder, { recursive: true }) as string[]).filter((name) => name.endsWith('.ts')).map((name) => path.join(folder, name));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    // Specifiers end in .js while the files end in .ts, so './b.js' becomes the b.ts beside the
    // importer. Packages and modules outside the folder drop out.
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => path.resolve(path.dirname(file), specifier).replace(/\.js$/, '.ts'))
      .filter((target) => files.includes(target));
    graph.set(file, targets);
  }
  return graph;
}

/** The first circle of imports found, as the modules along it (the first one repeated at its end), or none. */
function firstCircle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string): string[] | undefined => {
    // A module still on the trail closes a circle: with the trail d, a, b, c and a next, open is 1
    // and the answer is a, b, c, a, without d.
    const open = trail.indexOf(file);
    if (open >= 0) return [...trail.slice(open), file];
    if (done.has(file)) return undefined;
    trail.push(file);
    for (const target of graph.get(file) ?? []) {
      const circle = visit(target);
      if (circle) return circle;
    }
    trail.pop();
    // Reached once no target leads into a circle, so a module with many importers is walked only
    // once.
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

describe('imports', () => {
  it.each(['server/src', 'checklist/src'])('of %s run one way, without a circle', (folder) => {
    const circle = firstCircle(importGraph(path.join(root, folder)));
    expect(circle?.map((file) => path.relative(root, file))).toBeUndefined();
  });

  it('are read from the sources: a circle is found where there is one', () => {
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]);
    expect(firstCircle(graph)).toEqual(['a', 'b', 'c', 'a']);
  });
});
