import { describe, expect, it } from 'vitest';

import { seededRandom } from '../src/training/seeded-random';
import { AddressStandIns } from './address-stand-ins';

const BAND = 'C4:7B:21:9A:03:5E';
const ONE = '00:01:00:00:00:00';
const TWO = '00:02:00:00:00:00';

describe('AddressStandIns', () => {
  it.each<[string, string, string]>([
    [
      'a whole value of a known field',
      `{"type":"ConnectionState","parameters":{"state":"CONNECTED","band":"${BAND}"}}`,
      `{"type":"ConnectionState","parameters":{"state":"CONNECTED","band":"${ONE}"}}`,
    ],
    [
      'inside longer text',
      `{"type":"Note","parameters":{"text":"band ${BAND} is low"}}`,
      `{"type":"Note","parameters":{"text":"band ${ONE} is low"}}`,
    ],
    [
      "the simulator's own RPC error",
      `{"jsonrpc":"2.0","id":3,"error":{"code":-32602,"message":"unknown band: got \\"${BAND}\\""}}`,
      `{"jsonrpc":"2.0","id":3,"error":{"code":-32602,"message":"unknown band: got \\"${ONE}\\""}}`,
    ],
    ['in lower case', `{"x":["${BAND.toLowerCase()}"]}`, `{"x":["${ONE}"]}`],
    ['as an object key', `{"${BAND}":{"rssi":-70}}`, `{"${ONE}":{"rssi":-70}}`],
    ['with escaped colons', `{"band":"${BAND.replaceAll(':', '\\u003a')}"}`, `{"band":"${ONE}"}`],
    [
      'with escaped digits and letters',
      `{"band":"\\u0043\\u0034:7B:21:9a:03:5\\u0065"}`,
      `{"band":"${ONE}"}`,
    ],
    ['in a frame that is no JSON', `band=${BAND};`, `band=${ONE};`],
    [
      'two addresses, each with its own stand-in',
      `["${BAND}","11:22:33:44:55:66","${BAND}"]`,
      `["${ONE}","${TWO}","${ONE}"]`,
    ],
    [
      'none in what only looks alike',
      '{"t":"12:30:00","mac7":"C4:7B:21:9A:03:5E:11","hex":"AC4:7B:21:9A:03:5E","v6":"fe80::1:2:3:4"}',
      '{"t":"12:30:00","mac7":"C4:7B:21:9A:03:5E:11","hex":"AC4:7B:21:9A:03:5E","v6":"fe80::1:2:3:4"}',
    ],
  ])('replaces an address %s and leaves every other character as it was', (_case, frame, expected) => {
    // A new instance for each row, or the first address of a later row would no longer become
    // `ONE`.
    expect(new AddressStandIns().replace(frame)).toBe(expected);
  });

  it('gives an address the same stand-in in every form it is written in, across frames', () => {
    const standIns = new AddressStandIns();
    // The last form starts with two backslashes before `u0043`, as in JSON text held inside a JSON
    // string; `slice(1)` drops the "C" which that escape stands for.
    const forms = [BAND, BAND.toLowerCase(), BAND.replaceAll(':', '\\u003A'), `\\\\u0043${BAND.slice(1)}`];
    expect(forms.map((form) => standIns.replace(`"${form}"`))).toEqual(forms.map(() => `"${ONE}"`));
  });

  it('reads a 600 kB frame of a 300,000-element list without recursion or spread', () => {
    // Each 1 takes two characters with its comma, so 300,000 of them make the 600 kB.
    const frame = JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      result: [...Array<number>(300_000).fill(1), BAND],
    });
    const replaced = new AddressStandIns().replace(frame);
    expect(replaced.length).toBe(frame.length);
    expect(JSON.parse(replaced).result.at(-1)).toBe(ONE);
  });

  it('leaves no address of the input in any frame, however the frames are built (seeded property)', () => {
    // The fixed seed builds the same frames on each run, so a failure can be repeated.
    const random = seededRandom(20270103);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const addresses = Array.from({ length: 6 }, () =>
      Array.from({ length: 6 }, () =>
        Math.floor(random() * 256)
          .toString(16)
          .padStart(2, '0'),
      ).join(':'),
    );
    // Each character of an address plainly, in either case, or as a JSON escape.
    const written = (address: string) =>
      [...address]
        .map((char) => {
          const roll = random();
          if (roll < 0.2) return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
          return roll < 0.6 ? char.toUpperCase() : char.toLowerCase();
        })
        .join('');
    // The text around an address ends and starts with a space or a quote, since a hex digit or
    // colon touching the address would keep it from matching.
    const text = () =>
      `${pick(['', 'band ', 'got \\"'])}${written(pick(addresses))}${pick(['', ' is low', '\\"'])}`;
    const standIns = new AddressStandIns();
    for (let round = 0; round < 500; round++) {
      const members = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, index) =>
        random() < 0.3
          ? `"${text()}":${index}`
          : `"k${index}":${pick([`"${text()}"`, `["${text()}"]`, '7'])}`,
      );
      const frame = `{"type":"${pick(['Heartbeat', 'Unknown', 'Note'])}","parameters":{${members.join(',')}}}`;
      const replaced = standIns.replace(frame);
      // Still JSON of the same shape, and no address left, plain or once its escapes are read.
      const value = JSON.parse(replaced) as { parameters: object };
      expect(Object.keys(value.parameters)).toHaveLength(members.length);
      // Parsing reads the escapes and `stringify` writes hex digits and colons plainly, so an
      // address that survived in escaped form shows up here, though not in the raw text.
      const decoded = JSON.stringify(value).toUpperCase();
      for (const address of addresses) {
        expect(replaced.toUpperCase(), frame).not.toContain(address.toUpperCase());
        expect(decoded, frame).not.toContain(address.toUpperCase());
      }
    }
  });
});
