/*
 * Checks the policy in the page's meta tag against the service addresses of both configurations,
 * reading all of them from disk as text; the relative paths need the run to start in the project
 * root.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

const page = readFileSync('src/index.html', 'utf8');
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
/**
 * Gives the values after the directive's name; a directive that is absent gives an empty list,
 * which fails the checks below.
 */
const directive = (name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1) ?? [];

describe('the Content-Security-Policy of the page', () => {
  it.each(['config.prod.json', 'config.json'])('admits the service sockets of %s', (file) => {
    const config = JSON.parse(readFileSync(`public/assets/config/${file}`, 'utf8'));
    for (const url of [config.dataUrl, config.rpcUrl]) {
      expect(directive('connect-src')).toContain(new URL(url).origin);
    }
  });

  it('runs scripts from the app itself only', () => {
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('default-src')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
  });
});
