/*
 * Checks the origin gate from three sides: which Origin headers are admitted, how a text is
 * brought to the form a browser sends, and how a refusal is told. Origins given to the list are
 * normalised on the way in, whereas a header is compared as it stands. The refusal tests pass the
 * time in as a number, so the one-minute limit is checked without waiting.
 */
import { describe, expect, it } from 'vitest';

import { AllowedOrigins, loopbackOrigins, originOf } from './origin-check';

describe('AllowedOrigins', () => {
  const allowed = new AllowedOrigins([...loopbackOrigins(4200), 'HTTPS://Demo.Example:443/']);

  // Undefined stands for a client that sends no Origin header. Scheme, host and port must all
  // match, and loopbackOrigins gives no IPv6 form, so `[::1]` is refused even on the right port.
  it.each([
    [undefined, true],
    ['http://127.0.0.1:4200', true],
    ['http://localhost:4200', true],
    ['https://demo.example', true],
    // Another server on this machine is no page of the app.
    ['http://localhost:4201', false],
    ['http://127.0.0.1:7879', false],
    ['http://[::1]:4200', false],
    ['http://localhost', false],
    ['https://localhost:4200', false],
    ['http://localhost.evil.example:4200', false],
    ['null', false],
    ['', false],
  ])('admits %s: %s', (origin, admitted) => {
    expect(allowed.admits(origin)).toBe(admitted);
  });

  it('admits origins added later, such as the control page once it listens', () => {
    const later = new AllowedOrigins();
    expect(later.admits('http://localhost:7879')).toBe(false);
    loopbackOrigins(7879).forEach((origin) => later.add(origin));
    expect(later.admits('http://localhost:7879')).toBe(true);
    expect(later.list).toEqual(['http://127.0.0.1:7879', 'http://localhost:7879']);
  });
});

describe('originOf', () => {
  it.each([
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['HTTP://LocalHost:80', 'http://localhost'],
    ['https://192.168.1.20:4200', 'https://192.168.1.20:4200'],
  ])('reads %s as %s', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });

  // `localhost:8080` does parse as a URL, with `localhost:` as its scheme, so the scheme check
  // refuses it. `?x` leaves the path at `/`, so only the search for a question mark catches it.
  it.each([
    'localhost:8080',
    'http://localhost:8080/app',
    'http://localhost:8080?x',
    'file:///tmp',
    'ws://localhost:1',
    'http://a@localhost',
    '',
  ])('refuses %j with a message that shows how an origin is written', (text) => {
    expect(() => originOf(text)).toThrow(/is no origin; an origin is written like http:\/\/localhost:4200/);
  });
});

describe('the line that tells of a refused page', () => {
  it('comes at most once a minute per origin, and names only a value that --allow-origin takes', () => {
    const origins = new AllowedOrigins();
    const at = (origin: string, now: number) => origins.refusalLine('RPC socket', origin, now);
    expect(at('http://127.0.0.1:5173', 0)).toBe(
      "RPC socket: refused a page from http://127.0.0.1:5173; only the trainer's and the control page's origins " +
        'are admitted (--allow-origin http://127.0.0.1:5173 admits it)',
    );
    // These calls run from 1 to 49,976 ms, all within a minute of the line at 0. A silent call
    // does not restart the minute; otherwise the call at 60,001 would be silent too.
    expect(Array.from({ length: 2000 }, (_, i) => at('http://127.0.0.1:5173', 1 + i * 25))).toEqual(
      Array(2000).fill(null),
    );
    expect(at('http://127.0.0.1:5173', 60_001)).toContain('refused a page from http://127.0.0.1:5173');
    for (const origin of ['null', 'file://', 'http://a.example/path']) {
      // The time going back to 0 does no harm, since each of these origins is new and has no
      // earlier line to be measured against.
      const line = at(origin, 0);
      expect(line).toContain(`refused a page from ${origin}`);
      expect(line).not.toContain('--allow-origin null');
      expect(line).toMatch(/no --allow-origin admits it; serve the page over http\)$/);
    }
  });
});
