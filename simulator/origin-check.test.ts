/*
 * Runs the Origin check over a table of loopback pages, a missing header, lookalike hosts, other
 * schemes and malformed values.
 */
import { describe, expect, it } from 'vitest';

import { isAllowedOrigin } from './origin-check';

describe('isAllowedOrigin', () => {
  // The path row fails because an origin must equal its parsed form exactly.
  it.each([
    [undefined, true],
    ['http://localhost:4200', true],
    ['http://localhost', true],
    ['http://127.0.0.1:7879', true],
    ['http://[::1]:8080', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example:4200', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://evil.example:443', false],
    ['file://', false],
    ['null', false],
    ['', false],
    ['http://localhost:4200/path', false],
  ])('%s -> %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });
});
