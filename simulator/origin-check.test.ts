import { describe, expect, it } from 'vitest';

import { AllowedOrigins, loopbackOrigins, originOf } from './origin-check';

describe('AllowedOrigins', () => {
  const allowed = new AllowedOrigins([...loopbackOrigins(4200), 'HTTPS://Demo.Example:443/']);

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
