/*
 * Checks, by reading source text, that the Vant tags in templates and the Vant functions in
 * imports are covered by the component registration and the style imports. Small parsers turn tags
 * and function names into kebab-case module names, usesOfVant runs them over the source tree, and
 * the tests compare the result with a registered app and the text of vant-styles.ts. The last test
 * mounts the lazily loaded parts instead.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, resolveComponent, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { preloadVantPageParts, registerVant, vantPageComponentNames } from './vant-kit';

// Tests run from the repository's root.
const webRoot = 'web';
const stylesSource = readFileSync('web/core/vant-styles.ts', 'utf8');

/**
 * Walks the tree recursively, skipping node_modules. Test files are left out, so their sample tags
 * and imports do not count as uses.
 */
function sourceFiles(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path, ends);
    return ends.some((end) => entry.name.endsWith(end)) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** `<van-pull-refresh` and `<VanPullRefresh` both name `pull-refresh`. */
function vantTagsIn(template: string): string[] {
  // The bracket must come right before the name, so closing tags and class names such as
  // van-dialog do not match.
  const kebab = [...template.matchAll(/<van-([a-z][a-z0-9-]*)/g)].map((m) => m[1]);
  // The dash is left off at index 0: SwipeItem becomes swipe-item, not -swipe-item.
  const pascal = [...template.matchAll(/<Van([A-Z][A-Za-z0-9]*)/g)].map((m) => m[1].replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase()));
  return [...kebab, ...pascal];
}

/** The Vant module whose style a function API needs: `showLoadingToast` → `toast`. */
function vantModuleOfFunction(name: string): string | undefined {
  // The optional middle word is not captured: showConfirmDialog gives Dialog. The anchors make
  // names such as Button or NotifyOptions give undefined.
  const m = /^(?:show|close|set|reset)(?:Loading|Success|Fail|Confirm)?(Toast|Notify|Dialog|ImagePreview)(?:DefaultOptions)?$/.exec(name);
  return m?.[1].replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());
}

/** `pull-refresh` → `VanPullRefresh`, the name Vue resolves `<van-pull-refresh>` by. */
const pascal = (tag: string) => `Van${tag.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase())}`;

function usesOfVant() {
  const tags = new Map<string, string>();
  for (const file of sourceFiles(webRoot, ['.vue'])) {
    const source = readFileSync(file, 'utf8');
    // Runs from the first opening tag to the last closing one, so nested slot templates stay
    // inside. A file without a template gives an empty string.
    const template = source.slice(source.indexOf('<template'), source.lastIndexOf('</template>'));
    for (const tag of vantTagsIn(template)) if (!tags.has(tag)) tags.set(tag, relative(webRoot, file));
  }
  const functions = new Map<string, string>();
  for (const file of sourceFiles(webRoot, ['.vue', '.ts'])) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      // Type-only names become empty strings and are skipped below; from `showToast as toast` the
      // part before `as` is kept.
      for (const name of m[1].split(',').map((n) => n.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0])) {
        const module = name && vantModuleOfFunction(name);
        if (module && !functions.has(module)) functions.set(module, relative(webRoot, file));
      }
    }
  }
  return { tags, functions };
}

describe('the Vant parts the game registers', () => {
  it.each([
    ['<van-button size="small">', ['button']],
    ['<van-pull-refresh v-model="x"><van-list>', ['pull-refresh', 'list']],
    ['<VanSwipeItem />', ['swipe-item']],
    ['<div class="van-dialog">', []],
  ])('reads the tags of %s', (template, tags) => {
    expect(vantTagsIn(template)).toEqual(tags);
  });

  it.each([
    ['showNotify', 'notify'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['Button', undefined],
    ['NotifyOptions', undefined],
  ])('knows %s needs the style of %s', (name, module) => {
    expect(vantModuleOfFunction(name)).toBe(module);
  });

  // Without this, a scan that found nothing would let the two tests below pass with empty lists.
  it('finds the templates and calls to check', () => {
    const { tags, functions } = usesOfVant();
    expect(tags.has('dialog')).toBe(true);
    expect(functions.has('notify')).toBe(true);
  });

  it('registers, with its style, every <van-…> tag a template uses, so none renders as a blank element', () => {
    const app = createApp({ render: () => null });
    registerVant(app);
    // A tag counts as missing if either half is absent: the component under its Van name or the
    // style import.
    const missing = [...usesOfVant().tags]
      .filter(([tag]) => !app.component(pascal(tag)) || !stylesSource.includes(`'vant/es/${tag}/style/index'`))
      .map(([tag, file]) => `<van-${tag}> in ${file}`);
    expect(missing).toEqual([]);
  });

  it("loads the style of every Vant function the game calls (notify, toast, dialog)", () => {
    const missing = [...usesOfVant().functions]
      .filter(([module]) => !stylesSource.includes(`'vant/es/${module}/style/index'`))
      .map(([module, file]) => `${module} from ${file}`);
    expect(missing).toEqual([]);
  });

  it('loads every page part by its name, and draws it at once once loaded', async () => {
    await preloadVantPageParts();
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());
    // Tags are resolved by their kebab-case names, as a template would do it.
    const wrapper = mount({ render: () => h('div', vantPageComponentNames.map((name) => h(resolveComponent(`van-${kebab(name)}`)))) }, { global: { plugins: [{ install: registerVant }] } });
    const resolved = vantPageComponentNames.map((name) => {
      // Vue's async wrapper keeps the loaded component in __asyncResolved; that component's own
      // name, such as van-swipe-item, shows that the right export was picked.
      const component = wrapper.vm.$.appContext.components[`Van${name}`] as Component & { __asyncResolved?: { name?: string } };
      return component.__asyncResolved?.name;
    });
    expect(resolved).toEqual(vantPageComponentNames.map((name) => `van-${kebab(name)}`));
    // rendered in the same tick, with no promise settled in between
    expect(wrapper.find('.van-stepper').exists()).toBe(true);
    expect(wrapper.find('.van-progress').exists()).toBe(true);
    wrapper.unmount();
  });
});
