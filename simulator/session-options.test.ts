/*
 * Checks how command-line values become session options: combinations that don't fit are refused
 * with a telling message, and a fitting set is converted in full. No socket or file is opened,
 * since sessionOptions only checks and rearranges its values.
 */
import { describe, expect, it } from 'vitest';

import { SessionValues, sessionOptions } from './session-options';

/**
 * Both URLs pass the checks, so a row that spreads this pair fails only for what it adds or
 * overrides.
 */
const upstream = { 'upstream-data': 'ws://127.0.0.1:9000/data', 'upstream-rpc': 'ws://127.0.0.1:9001' };

describe('the session options', () => {
  it.each<[string, SessionValues, string]>([
    ['one upstream socket alone', { 'upstream-data': upstream['upstream-data'] }, 'go together'],
    ['--anonymise without --record', { anonymise: true }, '--anonymise needs --record <file>.'],
    ['--loop without --replay', { loop: true }, '--speed and --loop need --replay <file>.'],
    ['a replay that also forwards', { replay: 'x.jsonl', ...upstream }, 'cannot also forward to one'],
    [
      'an upstream URL that is no WebSocket URL',
      { ...upstream, 'upstream-rpc': 'http://127.0.0.1:9001' },
      'needs ws: or wss: URLs, not http://127.0.0.1:9001.',
    ],
    ['an upstream URL that is no URL', { ...upstream, 'upstream-data': 'data' }, 'not data.'],
  ])('refuses %s', (_case, values, refusal) => {
    // Given a string, toThrow looks for it anywhere in the message, so a fragment is enough.
    expect(() => sessionOptions(values)).toThrow(refusal);
  });

  it('gives forwarding with recording as the simulator takes them', () => {
    expect(sessionOptions({ ...upstream, record: 'r.jsonl', anonymise: true })).toEqual({
      upstream: { data: upstream['upstream-data'], rpc: upstream['upstream-rpc'] },
      record: { file: 'r.jsonl', anonymise: true, overwrite: false },
    });
  });
});
