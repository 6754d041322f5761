import {
  check,
  Check,
  Checked,
  isFlag,
  isMembers,
  isNothing,
  isNumber,
  isText,
  isTextList,
  oneOf,
  record,
  RecordCheck,
  RecordOf,
  wholeNumber,
} from './checks';

// The wire protocol of the band service, in one place: every publication type with its parameters
// and every RPC method with its params and result. The app, the simulator and the tests read it.

/** Every direction the palm of the band hand can face, as the service reports it. */
export const PALM_DIRECTIONS = ['upwards', 'downwards', 'sideways', 'inconclusive'] as const;

/** Where the palm of the band hand faces. */
export type PalmDirection = (typeof PALM_DIRECTIONS)[number];

/** Whether a value names a palm direction. */
export const isPalmDirection = oneOf(PALM_DIRECTIONS);

/** The recognition precisions of the service, most sensitive first. */
export const PRECISIONS = ['LOOSE', 'MEDIUM', 'STRICT'] as const;

/** A recognition precision of the service. */
export type Precision = (typeof PRECISIONS)[number];

/** Whether a value names a recognition precision. */
export const isPrecision = oneOf(PRECISIONS);

/** A band's charge in percent. */
export const isCharge = wholeNumber(0, 100);

/** Anything at all: for a member whose reader checks it itself. */
const isAnything = check<unknown>('anything', () => true);

/** The state of the band link, as published and as answered to "getConnectionStateName". */
export interface ConnectionStateParameters {
  /** "CONNECTED", "CONNECTING", or any other text for disconnected. */
  state: string;
  /** The band's address; present with "CONNECTED". */
  band?: string;
}

/** A connection state; "CONNECTED" needs the band's address. */
export const isConnectionState: Check<ConnectionStateParameters> = check(
  'an object with state, and band when CONNECTED',
  (value) =>
    isMembers(value) && isText(value['state']) && (value['state'] !== 'CONNECTED' || isText(value['band'])),
);

/** Each publication type that the trainer reads, with the check of its parameters. */
export const PUBLICATIONS = {
  Gesture: record({ name: isText }),
  Activation: record({ active: isFlag }),
  Button: record({ pressed: isFlag }),
  ConnectionState: isConnectionState,
  // The band service checks the charge itself, so that an odd one costs the charge and not the update.
  SensorUpdate: record({ band: isText, battery: isAnything }),
  Heartbeat: record({ bands: isTextList }),
  SearchResult: record({ address: isText, rssi: isNumber }),
  // Any text passes, so that a direction added by a newer service doesn't cost the pointer movement.
  MouseEvent: record({ x: isNumber, y: isNumber, palm_direction: isText, wrist_angle: isNumber }),
} as const satisfies Record<string, Check<unknown>>;

/** A publication type that the trainer reads. */
export type KnownPublicationType = keyof typeof PUBLICATIONS;

/** The members of each publication type that the trainer reads. */
export type PublicationParameters = { [T in KnownPublicationType]: Checked<(typeof PUBLICATIONS)[T]> };

/** One band found by a running search. */
export type SearchResult = PublicationParameters['SearchResult'];

/** One pointer movement of the airmouse; `palm_direction` is one of PALM_DIRECTIONS from a current service. */
export type MouseEventParameters = PublicationParameters['MouseEvent'];

/** One message of the data socket; types the trainer doesn't read carry whatever the service sent. */
export interface Publication {
  type: string;
  parameters?: unknown;
}

/** A publication of a type that the trainer reads, with its parameters checked on arrival. */
export type KnownPublication = {
  [T in KnownPublicationType]: { type: T; parameters: PublicationParameters[T] };
}[KnownPublicationType];

/** One RPC method: the check of its params (null: the request has no params member) and of its result. */
interface MethodShape {
  params: RecordCheck<Record<string, Check<unknown>>> | null;
  result: Check<unknown>;
}

const noParams = null;

/** Every RPC method the trainer sends, with its params and the result it uses. */
export const RPC_METHODS = {
  getConnectionStateName: { params: noParams, result: isConnectionState },
  getBands: { params: noParams, result: isTextList },
  getBattery: { params: record({ band: isText }), result: isCharge },
  buzz: { params: record({ duration_millis: wholeNumber(0, 60_000) }), result: isNothing },
  setLed: { params: record({ red: isFlag, green: isFlag, blue: isFlag }), result: isNothing },
  getActivationState: { params: record({ band: isText }), result: isFlag },
  setActivationState: { params: record({ band: isText, state: isFlag }), result: isNothing },
  searchSensorsFor: { params: record({ seconds: wholeNumber(1, 3600) }), result: isNothing },
  connect: { params: record({ sensor: isText }), result: isNothing },
  disconnect: { params: noParams, result: isNothing },
  setAirMouse: { params: record({ active: isFlag }), result: isNothing },
  setRequiredGesturePrecisionName: { params: record({ precision: isPrecision }), result: isNothing },
  // Sent with an empty params object, unlike the methods above that take none.
  getRequiredGesturePrecisionName: { params: record({}), result: isPrecision },
} as const satisfies Record<string, MethodShape>;

/** The name of an RPC method. */
export type RpcMethod = keyof typeof RPC_METHODS;

/** The params of a method; undefined for a method whose request has no params member. */
export type RpcParams<M extends RpcMethod> =
  (typeof RPC_METHODS)[M]['params'] extends RecordCheck<infer P> ? RecordOf<P> : undefined;

/** The result of a method that the caller uses. */
export type RpcResult<M extends RpcMethod> = Checked<(typeof RPC_METHODS)[M]['result']>;

/** A request as its sender gives it; `params` is left out for methods that take none. */
export type RpcRequest<M extends RpcMethod = RpcMethod> = {
  [K in M]: RpcParams<K> extends undefined ? { method: K } : { method: K; params: RpcParams<K> };
}[M];

/** A service's answer; `result` is absent when the service answered with an error, and is not yet checked. */
export interface RpcAnswer {
  id: number;
  result?: unknown;
  [member: string]: unknown;
}

/** The names of every RPC method, in catalogue order. */
export const RPC_METHOD_NAMES = Object.keys(RPC_METHODS) as RpcMethod[];
