/*
 * Builds a graph of the relative imports among the TypeScript modules of src and fails when they
 * form a circle. Folder listing gives the known paths, a text match over each file turns its
 * import specifiers into edges between those paths, and a depth-first walk looks for a way back to
 * a module still being visited. The second test runs the same walk on small hand-made graphs, so
 * that "no circle" from the first one means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '../src');

/** Every module under `dir`, by path. */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The modules of the same folder tree that `file` imports, type-only imports and `import()` included. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const source = readFileSync(file, 'utf8');
  // Only specifiers that begin with a dot match, so packages and node: modules never become edges.
  // The m flag lets the bare import form match at the start of any line.
  const specifiers = [...source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm)];
  return specifiers.flatMap(([, specifier]) => {
    const base = resolve(dirname(file), specifier as string);
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => known.has(p));
    return found === undefined ? [] : [found];
  });
}

/** One circle of imports, as the modules along it, if there is any. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  // 'open' marks a node on the current path, 'done' one whose imports were all searched without a
  // circle; a node not in the map is unvisited.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined;
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(node, 'done');
    return undefined;
  };
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return undefined;
}

describe('the modules of src', () => {
  it('import one another without a circle, the app, the platforms and the command line included', () => {
    const files = modules(src);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    // The reader must see the imports at all, or the check below would pass on nothing.
    expect(graph.get(join(src, 'core/engine/torrents.ts'))).toContain(join(src, 'core/engine/filter.ts'));
    expect(graph.get(join(src, 'app/theme/schemes.ts'))).toContain(join(src, 'app/theme/scheme-table.ts'));
    expect(findCircle(graph)?.map((file) => relative(src, file))).toBeUndefined();
  });

  it('are checked by a search that finds a circle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', []],
      ['d', ['b']],
    ]);
    // c is done and popped before d is visited, so the path is a, b, d when d leads back to b, and
    // the slice starts at b.
    expect(findCircle(graph)).toEqual(['b', 'd', 'b']);
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeUndefined();
  });
});
