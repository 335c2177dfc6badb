/*
 * Checks the exact string `hintTags` builds from a small chunk graph. Each case joins its expected
 * tags in order, so the order counts too: stylesheets first, then scripts, both following the walk
 * from the screen's own chunk into its imports.
 */
import { describe, expect, it } from 'vitest';
import { hintTags } from './prerender';

describe('the hints of a drawn screen', () => {
  // A screen's chunk imports a shared chunk, which imports the entry; each may carry a stylesheet.
  const chunkOf = new Map([
    ['src/info/BranchesView.vue', 'assets/BranchesView-a1.js'],
    ['src/ui/MarkedText.vue', 'assets/BranchesView-a1.js'],
    ['src/ui/AppHeader.vue', 'assets/index-e1.js'],
    ['src/policies/DashboardView.vue', 'assets/DashboardView-d1.js'],
  ]);
  // From BranchesView the walk goes on to shared and then to the entry; the entry's files are
  // collected as well and drop out only because `page` names them.
  const chunks = new Map([
    ['assets/BranchesView-a1.js', { imports: ['assets/shared-s1.js'], css: ['assets/BranchesView-a1.css'] }],
    ['assets/shared-s1.js', { imports: ['assets/index-e1.js'], css: ['assets/shared-s1.css'] }],
    ['assets/index-e1.js', { imports: [], css: ['assets/index-e1.css'] }],
    ['assets/DashboardView-d1.js', { imports: ['assets/shared-s1.js'], css: [] }],
  ]);
  // The search is for the quoted address with the base in front, so these quotes matter.
  const page =
    '<link rel="stylesheet" crossorigin href="/assets/index-e1.css"><script type="module" src="/assets/index-e1.js"></script>';

  // Two modules of the first case share one chunk, which is still tagged once.
  it.each([
    [
      'a lazily loaded screen: its chunk, what that imports, and their stylesheets',
      ['src/info/BranchesView.vue', 'src/ui/MarkedText.vue', 'src/ui/AppHeader.vue'],
      [
        '<link rel="stylesheet" href="/assets/BranchesView-a1.css">',
        '<link rel="stylesheet" href="/assets/shared-s1.css">',
        '<link rel="modulepreload" crossorigin href="/assets/BranchesView-a1.js">',
        '<link rel="modulepreload" crossorigin href="/assets/shared-s1.js">',
      ],
    ],
    ['a screen inside the entry: nothing more to name', ['src/ui/AppHeader.vue'], []],
    ['a module of no chunk (server-only) is passed over', ['src/entry-server.ts'], []],
  ])('%s', (_case, modules, tags) => {
    expect(hintTags(modules, chunkOf, chunks, page, '/')).toBe(tags.join(''));
  });
});
