// Fails when the app's modules import each other in a circle, other than through the
// deliberate start-up edges listed below. Run by `npm run lint`.
//
//   npx tsx tools/import-circles.ts

import { fileURLToPath } from 'node:url';
import madge from 'madge';

/** Every module and the modules it imports (statically, by import() or for types), by path. */
export type ImportGraph = Readonly<Record<string, readonly string[]>>;

/** An import allowed to close a circle: from every module the pattern matches, to `to`. */
export interface AllowedEdge {
  readonly from: RegExp;
  readonly to: string;
  readonly reason: string;
}

/** Paths relative to src/. */
export const ALLOWED_EDGES: readonly AllowedEdge[] = [
  {
    from: /^app\/start-up\/page-entries\/[^/]+\.ts$/,
    to: 'app/start-up/start-up-code.ts',
    reason: "each page's chunk entry names the start-up code, so start-up stays in a few files",
  },
  {
    from: /^app\/side-menu\.ts$/,
    to: 'app/start-up/start-up-code.ts',
    reason: 'the side menu is a chunk fetched with the first signed-in page, and names the start-up code',
  },
  {
    from: /^app\/overlay-code\.ts$/,
    to: 'app/start-up/start-up-code.ts',
    reason: 'the overlay controllers are a chunk fetched after the first screen, and name the start-up code',
  },
  {
    from: /^app\/notice-code\.ts$/,
    to: 'app/start-up/start-up-code.ts',
    reason: "the toast's controller is a chunk fetched with the sign-in page, and names the start-up code",
  },
  {
    from: /^pages\/login\/after-first-screen\.ts$/,
    to: 'app/start-up/start-up-code.ts',
    reason:
      "the sign-in page's later parts are a chunk fetched after the first screen, and name the start-up code",
  },
  {
    from: /^app\/menu-state\.ts$/,
    to: 'app/side-menu.ts',
    reason: "import(): the menu controller comes with the side menu's chunk, not with start-up",
  },
];

/** What the graph breaks: each circle as its path (first module repeated at the end), and unused allowances. */
export interface CircleReport {
  readonly circles: readonly (readonly string[])[];
  readonly unused: readonly AllowedEdge[];
}

/**
 * The circles that remain once the allowed edges are taken out of the graph: one per
 * group of modules that reach each other (so every forbidden circle shows, however
 * many allowed ones share its modules), and the allowances that match no edge.
 */
export function importCircles(graph: ImportGraph, allowed: readonly AllowedEdge[]): CircleReport {
  const used = new Set<AllowedEdge>();
  const edges = new Map<string, string[]>();
  for (const [from, targets] of Object.entries(graph)) {
    edges.set(
      from,
      targets.filter((to) => {
        const allowance = allowed.find((a) => a.to === to && a.from.test(from));
        if (allowance) used.add(allowance);
        return !allowance;
      }),
    );
  }
  const circles = stronglyConnected(edges)
    .filter((group) => group.length > 1 || (edges.get(group[0]!) ?? []).includes(group[0]!))
    .map((group) => circleWithin(edges, new Set(group)));
  return { circles, unused: allowed.filter((a) => !used.has(a)) };
}

/** Tarjan's groups of modules that all reach each other, each sorted, in a stable order. */
function stronglyConnected(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      groups.push(group.sort());
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** One circle through the group's first module, by the shortest way back to it. */
function circleWithin(edges: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group][0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = await madge(`${root}src`, {
    baseDir: `${root}src`,
    fileExtensions: ['ts'],
    tsConfig: `${root}tsconfig.json`,
  });
  const { circles, unused } = importCircles(result.obj(), ALLOWED_EDGES);
  for (const circle of circles) console.error(`import circle: ${circle.join(' > ')}`);
  for (const a of unused)
    console.error(`import-circles.ts: no import ${a.from} -> ${a.to} any more: drop it`);
  if (circles.length > 0 || unused.length > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
