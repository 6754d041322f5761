/*
 * Checks how a path resolves to a chain of entries, covering nesting, redirects and the two ways
 * of failing. `Frame` and `Page` are empty because only their identity in the chain is compared.
 */
import { Component } from '@angular/core';

import { matchPath } from './route-match';
import { ScreenRoutes } from './screen-route';

@Component({ template: '' })
class Frame {}

@Component({ template: '' })
class Page {}

const shell = { path: '', component: Frame, children: [{ path: 'page', component: Page }] };
/**
 * For "/page/more", `page` leaves "more" unmatched and has no children, so the shell fails too;
 * this entry then redirects to "", which shows `Frame` alone.
 */
const table: ScreenRoutes = [shell, { path: '**', redirectTo: '', pathMatch: 'full' }];

describe('matchPath', () => {
  it.each([
    ['', [Frame], ''],
    ['/', [Frame], ''],
    ['/page', [Frame, Page], 'page'],
    ['page/', [Frame, Page], 'page'],
    ['/page/more', [Frame], ''],
    ['/index.html', [Frame], ''],
    ['/no/such/page.html', [Frame], ''],
  ])('%j shows %o at "%s"', (path, screens, at) => {
    const found = matchPath(table, path);
    expect(found.chain.map((route) => route.component)).toEqual(screens);
    expect(found.path).toBe(at);
  });

  it('redirects keep what follows the matched part', () => {
    // "/old/page" fails in the shell, then `old` consumes its segment and leaves "page" for the
    // second pass.
    const moved: ScreenRoutes = [shell, { path: 'old', redirectTo: '' }];
    expect(matchPath(moved, '/old/page').path).toBe('page');
  });

  it.each([
    ['nothing matches', [shell], '/elsewhere', 'no route matches "/elsewhere"'],
    [
      'redirects loop',
      [
        { path: 'a', redirectTo: 'b' },
        { path: 'b', redirectTo: 'a' },
      ],
      '/a',
      'more than 8 redirects from "/a"',
    ],
  ])('throws when %s', (_, routes, path, message) => {
    expect(() => matchPath(routes, path)).toThrow(message);
  });
});
