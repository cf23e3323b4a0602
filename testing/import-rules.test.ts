/*
 * Runs the import rules over the repository itself and over small source trees written to the temp
 * folder. Each table row is a map from path to file text, which becomes a real folder that
 * importFaults reads from disk just as it reads the repository. One table expects exactly one
 * fault per tree, the other expects none, so a rule that grows too loose or too strict breaks a
 * row. The folders made along the way are collected in a shared list and deleted at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { importFaults, repoRoot } from './import-rules';

const trees: string[] = [];
/**
 * Every call gets a fresh folder, so one case cannot see another's files. Paths are relative to
 * that folder, and their parents are created first because writeFileSync does not make folders. An
 * empty text is enough for a file that is only imported: resolving a specifier needs the target to
 * exist, not to hold anything.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessoral-imports-'));
  trees.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
// With force set, a folder that is already gone does not throw and stop the removal of the rest.
afterAll(() => trees.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('import rules', () => {
  // Comparing with an empty list, not a length, makes a failure print the offending imports.
  it('hold in this repository', () => {
    expect(importFaults(repoRoot)).toEqual([]);
  });

  // In the longer circle, a imports b, b re-exports c and c imports a, and the names come out
  // sorted, so the expected line does not depend on where the search starts. Type-only imports
  // count like any others.
  it.each([
    ['server code importing the browser tests', { 'server/testing/client.ts': '', 'server/routes/x.ts': "import { a } from '../../e2e/support/server';", 'e2e/support/server.ts': '' }, 'production code imports test support: server/routes/x.ts → e2e/support/server.ts'],
    ['a page importing web test helpers', { 'web/core/store.ts': "import { memoryStorage } from '@/testing/support';", 'web/testing/support.ts': '' }, 'production code imports test support: web/core/store.ts → web/testing/support.ts'],
    ['an asset tool importing the browser tests', { 'tools/assets/shots.ts': "import { launchBrowser } from '../../e2e/support/browser';", 'e2e/support/browser.ts': '' }, 'production code imports test support: tools/assets/shots.ts → e2e/support/browser.ts'],
    ['production code importing a test file', { 'server/a.ts': "export { x } from './a.test';", 'server/a.test.ts': '' }, 'production code imports test support: server/a.ts → server/a.test.ts'],
    ['the page importing the host', { 'web/core/bridge.ts': "import {\n  readBridgeMessage,\n} from '../../host/bridge-wire';", 'host/bridge-wire.ts': '' }, 'web/ imports host/ (share it through protocol/ instead): web/core/bridge.ts → host/bridge-wire.ts'],
    ['the host importing a page type', { 'host/app.ts': "import type { Act } from '../web/core/bus';", 'web/core/bus.ts': '' }, 'host/ imports web/ (share it through protocol/ instead): host/app.ts → web/core/bus.ts'],
    ['a circle of type-only imports', { 'host/hooks.ts': "import type { LoadingPage } from './loading-page';", 'host/loading-page.ts': "import type { HostHooks } from './hooks';" }, 'import circle: host/hooks.ts ↔ host/loading-page.ts'],
    ['a longer circle', { 'server/a.ts': "import './b';", 'server/b.ts': "export * from './c';", 'server/c.ts': "import { a } from './a.ts';" }, 'import circle: server/a.ts ↔ server/b.ts ↔ server/c.ts'],
    ['a lazy import of a test helper', { 'web/router/routes.ts': "page('x', () => import('../testing/page.vue'))", 'web/testing/page.vue': '' }, 'production code imports test support: web/router/routes.ts → web/testing/page.vue'],
  ])('catch %s', (_name, files, fault) => {
    // The whole list is compared, so a row also fails when a second rule reports the same import.
    expect(importFaults(tree(files))).toEqual([fault]);
  });

  // The lazy route row passes because an edge made only by import() is left out of the circle
  // search, leaving just the page's static import back. In the last row neither 'vue' nor './gone'
  // resolves to a file, so no edge arises.
  it.each([
    ['tests and support importing anything', { 'server/a.test.ts': "import '../e2e/x';", 'e2e/x.ts': "import '../server/testing/s';", 'server/testing/s.ts': '', 'bench/b.ts': "import '../web/testing/t';", 'web/testing/t.ts': '' }],
    ['asset tools using the shared support', { 'tools/assets/shots.ts': "import { launchBrowser } from '../../testing/browser';", 'testing/browser.ts': '' }],
    ['both sides importing the protocol', { 'web/core/bridge.ts': "import { readBridgeMessage } from '../../protocol/bridge';", 'host/app.ts': "import type { Act } from '../protocol/bridge';", 'protocol/bridge.ts': '' }],
    ['a lazy route back to the module that lists it', { 'web/router/routes.ts': "page('login', () => import('../views/login/index.vue'))", 'web/views/login/index.vue': "import { routeNames } from '../../router/routes';" }],
    ['packages and missing files', { 'web/a.ts': "import { ref } from 'vue';\nimport x from './gone';" }],
  ])('allow %s', (_name, files) => {
    expect(importFaults(tree(files))).toEqual([]);
  });
});
