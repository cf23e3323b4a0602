import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

// Folders of the tree the rules look at; build output, data and dependencies are outside them.
const roots = ['host', 'web', 'server', 'protocol', 'catalog', 'tools', 'bench', 'e2e', 'testing'];
const sourceFile = /\.(ts|vue)$/;
const testFile = /\.(test|e2e|bench)\.ts$/;
// Test support: the shared folder, the browser tests and benchmarks, and each side's own helpers.
const supportFolders = ['testing/', 'e2e/', 'bench/', 'server/testing/', 'web/testing/', 'host/testing/'];
// Asset tools drive Chromium and serve files with the shared support; nothing else of it.
const sharedSupport = 'testing/';

export interface ImportEdge {
  from: string;
  to: string;
  /** Only through `import()`: loaded later, so it closes no circle (lazy routes import their pages so). */
  lazy: boolean;
}

/** Repo-relative paths with forward slashes, e.g. `web/core/bus.ts`. */
function listSources(repo: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(join(repo, dir))) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const path = dir ? `${dir}/${name}` : name;
      if (statSync(join(repo, path)).isDirectory()) walk(path);
      else if (sourceFile.test(name) && !name.endsWith('.d.ts')) found.push(path);
    }
  };
  for (const root of roots) if (existsSync(join(repo, root))) walk(root);
  return found.sort();
}

const staticSpecifiers = [
  /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bvi\.mock\(\s*['"]([^'"]+)['"]/g,
];
const lazySpecifier = /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveSpecifier(repo: string, from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), spec));
  else if (spec.startsWith('@/')) base = `web/${spec.slice(2)}`;
  else return undefined;
  base = base.replace(/\?.*$/, '');
  const candidates = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
  return candidates.find((c) => existsSync(join(repo, c)) && statSync(join(repo, c)).isFile());
}

/** Every import between files of the tree (packages left out). */
export function importEdges(repo: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of listSources(repo)) {
    const text = readFileSync(join(repo, from), 'utf8');
    const seen = new Set<string>();
    const add = (pattern: RegExp, lazy: boolean) => {
      for (const match of text.matchAll(pattern)) {
        const to = resolveSpecifier(repo, from, match[1]);
        if (to && !seen.has(to)) {
          seen.add(to);
          edges.push({ from, to, lazy });
        }
      }
    };
    for (const pattern of staticSpecifiers) add(pattern, false);
    add(lazySpecifier, true);
  }
  return edges;
}

const isSupport = (path: string) => testFile.test(path) || supportFolders.some((folder) => path.startsWith(folder));
const side = (path: string) => (path.startsWith('web/') ? 'web' : path.startsWith('host/') ? 'host' : undefined);

/** What production code may not do: import a test file or a test-support folder. */
function supportFault({ from, to }: ImportEdge): string | undefined {
  if (isSupport(from) || !isSupport(to)) return undefined;
  if (from.startsWith('tools/') && to.startsWith(sharedSupport) && !testFile.test(to)) return undefined;
  return `production code imports test support: ${from} → ${to}`;
}

/** The host and the page meet only in protocol/. */
function sideFault({ from, to }: ImportEdge): string | undefined {
  const [a, b] = [side(from), side(to)];
  return a && b && a !== b ? `${a}/ imports ${b}/ (share it through protocol/ instead): ${from} → ${to}` : undefined;
}

/** Groups of files that import each other in a circle (Tarjan's strongly connected components). */
export function importCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to, lazy } of edges) if (!lazy) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (next.get(node) ?? []).includes(node)) circles.push(group.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return circles;
}

/** Every broken import rule in the tree at `repo`, one line each. */
export function importFaults(repo: string): string[] {
  const edges = importEdges(repo);
  const faults = edges.flatMap((edge) => [supportFault(edge), sideFault(edge)].filter((f): f is string => !!f));
  for (const circle of importCircles(edges)) faults.push(`import circle: ${circle.join(' ↔ ')}`);
  return faults;
}

/** The repository this file lives in. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
