import { ReceivedRequest } from '../../simulator/band-simulator';
import { KnownPublicationType } from '../../src/service/protocol';
import { Random } from './faults-random';

/**
 * Fuzzed frames for the service's two sockets: data frames that are valid JSON of the wrong shape
 * (and a few that are not JSON at all), and RPC answers that are malformed. Each data frame says
 * whether the app must drop it with a warning, so that a test can count the warnings.
 */

/** The kinds of fuzzed data frame. */
export const DATA_FRAME_KINDS = [
  'unknown type',
  'unknown gesture name',
  'member missing',
  'null',
  'wrong type',
  'odd number',
  'not a publication',
  'huge string',
  'huge array',
  'deep nesting',
] as const;

/** A kind of fuzzed data frame. */
export type DataFrameKind = (typeof DATA_FRAME_KINDS)[number];

/** One fuzzed data frame. */
export interface DataFrame {
  kind: DataFrameKind;
  text: string;
  /** Whether the app must drop it, with a warning, rather than pass it on to its readers. */
  dropped: boolean;
}

/** The share of each kind among the frames, the heavy ones rare; each kind comes at least twice. */
const SHARES: Record<DataFrameKind, number> = {
  'unknown type': 0.14,
  'unknown gesture name': 0.06,
  'member missing': 0.15,
  null: 0.12,
  'wrong type': 0.3,
  'odd number': 0.08,
  'not a publication': 0.1,
  'huge string': 0.005,
  'huge array': 0.005,
  'deep nesting': 0.005,
};

/** What a member of a publication holds, by the protocol. */
type MemberKind = 'text' | 'flag' | 'number' | 'texts' | 'charge';

const BAND = 'C4:7B:21:9A:03:5E';

/** A usable parameters record of each publication type, the base that a fuzzed frame spoils. */
const GOOD: Record<KnownPublicationType, Record<string, unknown>> = {
  Gesture: { name: 'Swipe R' },
  Activation: { active: false },
  Button: { pressed: false },
  ConnectionState: { state: 'CONNECTED', band: BAND },
  SensorUpdate: { band: BAND, battery: 55 },
  Heartbeat: { bands: [BAND] },
  SearchResult: { address: 'AA:BB:CC:DD:EE:FF', rssi: -60 },
  MouseEvent: { x: 10, y: 20, palm_direction: 'downwards', wrist_angle: 5 },
};

/** The members of each publication type that the app reads, by what they hold. */
const MEMBERS: Record<KnownPublicationType, Record<string, MemberKind>> = {
  Gesture: { name: 'text' },
  Activation: { active: 'flag' },
  Button: { pressed: 'flag' },
  ConnectionState: { state: 'text', band: 'text' },
  SensorUpdate: { band: 'text', battery: 'charge' },
  Heartbeat: { bands: 'texts' },
  SearchResult: { address: 'text', rssi: 'number' },
  MouseEvent: { x: 'number', y: 'number', palm_direction: 'text', wrist_angle: 'number' },
};

const TYPES = Object.keys(GOOD) as KnownPublicationType[];

/** Members that may be left out. */
const OPTIONAL = new Set(['SensorUpdate.battery']);

/**
 * A value written into the JSON text as it stands, for numbers that JSON.stringify can't write:
 * 1e999 reads back as Infinity and -0 as negative zero.
 */
class Raw {
  constructor(readonly text: string) {}
}

const INFINITE = new Raw('1e999');
const MINUS_INFINITE = new Raw('-1e999');
const MINUS_ZERO = new Raw('-0');

/** Values that the protocol refuses for each kind of member (null only where null isn't allowed). */
const WRONG: Record<MemberKind, readonly unknown[]> = {
  text: [null, 0, -1.5, true, false, [], {}, ['Swipe R'], { name: 'Swipe R' }, MINUS_ZERO],
  flag: [null, 0, 1, 'true', 'false', '', [], {}, [true], 'NaN', MINUS_ZERO],
  number: [null, 'NaN', '-0', 'Infinity', '80', true, [], {}, [80], INFINITE, MINUS_INFINITE],
  texts: [null, BAND, [1], [null], [[BAND]], {}, 0, true, [{}], [true], { 0: BAND, length: 1 }],
  charge: ['80', true, [], {}, 'NaN', [80], INFINITE, MINUS_INFINITE, { percent: 80 }],
};

/** Odd numbers, each refused where it is put. */
const ODD: Record<MemberKind, readonly unknown[]> = {
  text: [MINUS_ZERO, 0, INFINITE],
  flag: [MINUS_ZERO, 0, 1, INFINITE],
  number: [INFINITE, MINUS_INFINITE, 'NaN', '-0', '1e999', ''],
  texts: [MINUS_ZERO, INFINITE, [MINUS_ZERO]],
  charge: [INFINITE, MINUS_INFINITE, 'NaN', '-0'],
};

/** Type names that are none of the eight, some of them close to one. */
const UNKNOWN_TYPES = [
  'gesture',
  'GESTURE',
  'Gesture ',
  ' Gesture',
  'Gestures',
  'Activation\u0000',
  '',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'Heartbeat.bands',
  '\u{1F44B}',
  'Ünbekannt',
];

/** Gesture names that are none of the twelve, some of them close to one. */
const UNKNOWN_GESTURES = [
  'swipe r',
  'Swipe  R',
  'Swipe R ',
  'SwipeR',
  'Swipe Right',
  '',
  'Button active',
  '__proto__',
  'constructor',
  'X mark',
  '\u{1F44D}',
];

/** One megabyte of text. */
const MEGABYTE = 'x'.repeat(1024 * 1024);

/** Writes a value as JSON text, with Raw values as they stand. */
function json(value: unknown): string {
  const raws: Raw[] = [];
  const text = JSON.stringify(value, (_key, member: unknown) => {
    if (member instanceof Raw) {
      raws.push(member);
      return `\u0001raw${raws.length - 1}\u0001`;
    }
    return member;
  });
  return raws.reduce(
    (written, raw, index) => written.replace(JSON.stringify(`\u0001raw${index}\u0001`), raw.text),
    text,
  );
}

const publication = (type: unknown, parameters: unknown) => json({ type, parameters });

/** Makes frames of one kind. */
type Maker = (random: Random) => { text: string; dropped: boolean };

/** A member of a type, picked at random, with what it holds. */
function someMember(
  random: Random,
  required = false,
): { type: KnownPublicationType; name: string; kind: MemberKind } {
  for (;;) {
    const type = random.pick(TYPES);
    const name = random.pick(Object.keys(MEMBERS[type]));
    if (!required || !OPTIONAL.has(`${type}.${name}`)) {
      return { type, name, kind: MEMBERS[type][name] };
    }
  }
}

/** A publication of a known type with one member replaced. */
function spoiled(type: KnownPublicationType, name: string, value: unknown): string {
  return publication(type, { ...GOOD[type], [name]: value });
}

const MAKERS: Record<DataFrameKind, Maker> = {
  'unknown type': (random) => {
    const type = random.chance(0.8) ? random.pick(UNKNOWN_TYPES) : `Type${random.int(0, 1e6)}`;
    const parameters = random.pick([GOOD[random.pick(TYPES)], null, [], 'text', 42, undefined]);
    return { text: publication(type, parameters), dropped: false };
  },
  'unknown gesture name': (random) => ({
    text: publication('Gesture', { name: random.pick(UNKNOWN_GESTURES) }),
    dropped: false,
  }),
  'member missing': (random) => {
    const { type, name } = someMember(random, true);
    const variants = [
      () => {
        const parameters = { ...GOOD[type] };
        delete parameters[name];
        return json({ type, parameters });
      },
      () => json({ type }),
      () => json({ parameters: GOOD[type] }),
      () => json({}),
    ];
    return { text: random.pick(variants)(), dropped: true };
  },
  null: (random) => {
    const { type, name } = someMember(random, true);
    const text = random.pick([
      () => 'null',
      () => publication(null, GOOD[type]),
      () => publication(type, null),
      () => spoiled(type, name, null),
    ])();
    return { text, dropped: true };
  },
  'wrong type': (random) => {
    const { type, name, kind } = someMember(random);
    const text = random.pick([
      () => spoiled(type, name, random.pick(WRONG[kind])),
      () => spoiled(type, name, random.pick(WRONG[kind])),
      () => spoiled(type, name, random.pick(WRONG[kind])),
      () => publication(random.pick([5, true, [type], { name: type }, MINUS_ZERO]), GOOD[type]),
      () => publication(type, random.pick([[], [GOOD[type]], 'text', 5, true])),
    ])();
    return { text, dropped: true };
  },
  'odd number': (random) => {
    const { type, name, kind } = someMember(random);
    return { text: spoiled(type, name, random.pick(ODD[kind])), dropped: true };
  },
  'not a publication': (random) => ({
    text: json(random.pick([[], [GOOD.Gesture], 'Gesture', 42, MINUS_ZERO, true, false, ''])),
    dropped: true,
  }),
  'huge string': (random) => {
    const { type, name, kind } = someMember(random, true);
    return random.pick([
      // A text member of a megabyte is still a text: the frame is valid and passed on.
      () => ({ text: publication(`Type ${MEGABYTE}`, {}), dropped: false }),
      () => ({ text: json(MEGABYTE), dropped: true }),
      () => ({
        text: spoiled(type, name, kind === 'text' ? [MEGABYTE] : MEGABYTE),
        dropped: true,
      }),
    ])();
  },
  'huge array': (random) => {
    const { type, name } = someMember(random, true);
    const long = Array.from({ length: 100_000 }, (_, index) => index);
    return random.pick([
      () => ({ text: spoiled(type, name, long), dropped: true }),
      () => ({ text: json(long), dropped: true }),
      () => ({ text: publication(type, long), dropped: true }),
    ])();
  },
  'deep nesting': (random) => {
    // Deeper than any recursive reader or writer of JSON can follow.
    const depth = random.int(10_001, 100_000);
    const lists = '['.repeat(depth) + ']'.repeat(depth);
    const objects = '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);
    const { type, name } = someMember(random, true);
    return random.pick([
      () => ({ text: lists, dropped: true }),
      () => ({ text: `{"type":${json(type)},"parameters":{${json(name)}:${lists}}}`, dropped: true }),
      () => ({ text: `{"type":"Nested","parameters":${objects}}`, dropped: false }),
    ])();
  },
};

/** At least `count` fuzzed data frames in a random order, each kind in its share and at least twice. */
export function dataFrames(random: Random, count: number): DataFrame[] {
  const kinds: DataFrameKind[] = [];
  for (const kind of DATA_FRAME_KINDS) {
    const share = Math.max(2, Math.round(count * SHARES[kind]));
    kinds.push(...Array<DataFrameKind>(share).fill(kind));
  }
  // Wrong types make up whatever the shares leave.
  while (kinds.length < count) {
    kinds.push('wrong type');
  }
  return random.shuffled(kinds).map((kind) => ({ kind, ...MAKERS[kind](random) }));
}

/** Data frames that are not JSON: cut off, with a stray comma, or text; one of them a megabyte. */
export function notJsonFrames(random: Random, count: number): string[] {
  const frames = [
    `not json ${MEGABYTE}`,
    '{"type":"Gesture","parameters":{"name":"Swipe R"}',
    "{'type':'Gesture'}",
    '{"type":"Gesture",}',
    'NaN',
    'undefined',
  ];
  return [frames[0], ...random.shuffled(frames.slice(1))].slice(0, count);
}

/** The kinds of malformed RPC answer. */
export type RpcFaultKind = 'not an object' | 'wrong id' | 'no result' | 'wrong result' | 'error';

/** One malformed RPC frame. */
export interface RpcFrame {
  kind: RpcFaultKind;
  text: string;
}

/** Results that the app can't use, by method; methods whose result it ignores take any. */
const WRONG_RESULTS: Record<string, readonly unknown[]> = {
  getBands: [BAND, [1], [null], {}, null, 0, true, [[BAND]]],
  getBattery: ['80', null, [], {}, true, INFINITE, 'NaN'],
  getConnectionStateName: [{}, { state: 5 }, 'CONNECTED', null, { state: 'CONNECTED' }, []],
  getRequiredGesturePrecisionName: ['FOO', 'loose', 5, null, [], { precision: 'STRICT' }],
  getActivationState: ['true', 0, 1, null, [], {}],
};
const ANY_RESULTS: readonly unknown[] = ['x', 5, {}, [], true];

/** A frame on the RPC socket that answers no request: not an object, or an id nobody waits for. */
export function strayAnswer(random: Random): RpcFrame {
  if (random.chance(0.4)) {
    const text = json(random.pick([null, 5, 'answer', [], [{ id: 1, result: [] }], true, MINUS_ZERO]));
    return { kind: 'not an object', text };
  }
  const id = random.pick<unknown>([
    random.int(65_536, 1e6),
    -random.int(1, 1000),
    random.int(0, 1000) + 0.5,
    String(random.int(0, 65_535)),
    null,
    {},
    [random.int(0, 65_535)],
    INFINITE,
    undefined,
  ]);
  return { kind: 'wrong id', text: json({ id, result: random.pick(ANY_RESULTS), jsonrpc: '2.0' }) };
}

/** A malformed answer that carries the id of a request the app waits for. */
export function malformedAnswer(random: Random, request: ReceivedRequest): RpcFrame {
  const { id } = request;
  const results = WRONG_RESULTS[request.method] ?? ANY_RESULTS;
  return random.pick<() => RpcFrame>([
    () => ({ kind: 'no result', text: json({ id, jsonrpc: '2.0' }) }),
    () => ({ kind: 'wrong result', text: json({ id, result: random.pick(results), jsonrpc: '2.0' }) }),
    () => ({ kind: 'wrong result', text: json({ id, result: random.pick(results), jsonrpc: '2.0' }) }),
    () => ({ kind: 'wrong result', text: json({ id, result: MEGABYTE }) }),
    () => ({
      kind: 'error',
      text: json({ id, error: { code: -32000, message: 'the band is busy' }, jsonrpc: '2.0' }),
    }),
  ])();
}
