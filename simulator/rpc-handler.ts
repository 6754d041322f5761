import { RequestLog } from './request-log';
import { LogLine, PRECISIONS, VirtualBand } from './virtual-band';

/** A JSON-RPC 2.0 answer, with its members in the order they are written. */
export type RpcAnswer =
  | { jsonrpc: '2.0'; id: unknown; result: unknown }
  | { jsonrpc: '2.0'; id: unknown; error: { code: number; message: string } };

/** What handling one frame gave: the answer, and the method it belongs to when one was named. */
export interface RpcOutcome {
  method: string | null;
  answer: RpcAnswer;
}

/** JSON-RPC 2.0 error codes. */
export const RpcError = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
} as const;

type Check = (value: unknown) => boolean;

interface MethodEntry {
  /** Every member that must be present, with its check; extra members are ignored. */
  params: Record<string, { check: Check; expected: string }>;
  run: (band: VirtualBand, params: Record<string, unknown>) => unknown;
}

const text = { check: (value: unknown) => typeof value === 'string', expected: 'a text' };
const flag = { check: (value: unknown) => typeof value === 'boolean', expected: 'a boolean' };
const wholeNumber = (low: number, high: number) => ({
  check: (value: unknown) => Number.isInteger(value) && (value as number) >= low && (value as number) <= high,
  expected: `a whole number from ${low} to ${high}`,
});
const precision = {
  check: (value: unknown) => typeof value === 'string' && PRECISIONS.includes(value),
  expected: `one of ${PRECISIONS.join(', ')}`,
};

/** A method whose answer carries no value: its result is null. */
function effect(action: MethodEntry['run']): MethodEntry['run'] {
  return (band, params) => {
    action(band, params);
    return null;
  };
}

/** The method catalogue: what each method takes and what it does to the band. */
const METHODS: Record<string, MethodEntry> = {
  getConnectionStateName: { params: {}, run: (band) => band.connectionState() },
  getBands: { params: {}, run: (band) => band.connectedBands() },
  getBattery: { params: { band: text }, run: (band) => band.getCharge() },
  buzz: {
    params: { duration_millis: wholeNumber(0, 60_000) },
    run: effect((band, params) => band.buzz(params['duration_millis'] as number)),
  },
  setLed: {
    params: { red: flag, green: flag, blue: flag },
    run: effect((band, { red, green, blue }) =>
      band.setLed({ red: red as boolean, green: green as boolean, blue: blue as boolean }),
    ),
  },
  getActivationState: { params: { band: text }, run: (band) => band.isActive() },
  setActivationState: {
    params: { band: text, state: flag },
    run: effect((band, params) => band.setActive(params['state'] as boolean)),
  },
  searchSensorsFor: {
    params: { seconds: wholeNumber(1, 3600) },
    run: effect((band, params) => band.search(params['seconds'] as number)),
  },
  connect: {
    params: { sensor: text },
    run: effect((band, params) => band.connect(params['sensor'] as string)),
  },
  disconnect: { params: {}, run: effect((band) => band.disconnect()) },
  setAirMouse: {
    params: { active: flag },
    run: effect((band, params) => band.setAirMouse(params['active'] as boolean)),
  },
  setRequiredGesturePrecisionName: {
    params: { precision },
    run: effect((band, params) => band.setPrecision(params['precision'] as string)),
  },
  getRequiredGesturePrecisionName: { params: {}, run: (band) => band.getPrecision() },
};

/** The names of every method the service answers. */
export const METHOD_NAMES: readonly string[] = Object.keys(METHODS);

/**
 * Turns one frame of the RPC socket into an answer: checks that it is a JSON-RPC 2.0 request of a
 * known method with fitting params, records it, applies it to the band, and never throws.
 */
export class RpcHandler {
  constructor(
    private readonly band: VirtualBand,
    private readonly requests: RequestLog,
    private readonly log: LogLine,
  ) {}

  /** Handles one frame; `binary` marks a binary frame, which no request can be. */
  handle(frame: string, binary = false): RpcOutcome {
    if (binary) {
      return this.refuse(
        null,
        null,
        RpcError.invalidRequest,
        'binary frame; requests are JSON text frames',
        frame,
      );
    }
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return this.refuse(null, null, RpcError.parse, 'parse error: the frame is not JSON', frame);
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.refuse(null, null, RpcError.invalidRequest, 'invalid request: not a JSON object', frame);
    }
    return this.handleRequest(message as Record<string, unknown>, frame);
  }

  private handleRequest(message: Record<string, unknown>, frame: string): RpcOutcome {
    const { method, id } = message;
    const answerId = typeof id === 'number' || typeof id === 'string' ? id : null;
    if (typeof method !== 'string') {
      return this.refuse(null, answerId, RpcError.invalidRequest, 'invalid request: no method name', frame);
    }
    const hasParams = Object.hasOwn(message, 'params');
    this.requests.add({
      method,
      id,
      params: message['params'],
      hasParams,
      receivedAt: Date.now(),
      raw: frame,
    });
    const entry = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
    const refusal = refusalOf(message, answerId, entry, hasParams);
    if (refusal !== null || entry === undefined) {
      const [code, reason] = refusal ?? [RpcError.methodNotFound, `method not found: ${method}`];
      return this.refuse(method, answerId, code, reason, frame);
    }
    this.log(
      `request ${method} id=${JSON.stringify(id)}${hasParams ? ` params=${JSON.stringify(message['params'])}` : ''}`,
    );
    try {
      const result = entry.run(this.band, (message['params'] ?? {}) as Record<string, unknown>);
      return { method, answer: { jsonrpc: '2.0', id: answerId, result } };
    } catch (error) {
      return this.refuse(
        method,
        answerId,
        RpcError.internal,
        `internal error: ${(error as Error).message}`,
        frame,
      );
    }
  }

  private refuse(
    method: string | null,
    id: unknown,
    code: number,
    message: string,
    frame: string,
  ): RpcOutcome {
    this.log(`refused: ${message} (frame ${JSON.stringify(frame.slice(0, 200))})`);
    return { method, answer: { jsonrpc: '2.0', id, error: { code, message } } };
  }
}

/** Why a request of a named method can't be carried out, as an error code and message; null if it can. */
function refusalOf(
  message: Record<string, unknown>,
  id: unknown,
  entry: MethodEntry | undefined,
  hasParams: boolean,
): [number, string] | null {
  if (message['jsonrpc'] !== '2.0') {
    return [RpcError.invalidRequest, 'invalid request: jsonrpc must be "2.0"'];
  }
  if (id === null) {
    return [RpcError.invalidRequest, 'invalid request: id must be a number or text'];
  }
  if (entry === undefined) {
    return null;
  }
  const problem = paramsProblem(entry, message['params'], hasParams);
  return problem === null
    ? null
    : [RpcError.invalidParams, `invalid params for ${message['method']}: ${problem}`];
}

function paramsProblem(entry: MethodEntry, params: unknown, hasParams: boolean): string | null {
  const members = Object.entries(entry.params);
  if (!hasParams) {
    return members.length === 0
      ? null
      : `params missing, expected ${members.map(([name]) => name).join(', ')}`;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    return 'params must be an object';
  }
  for (const [name, { check, expected }] of members) {
    const value = (params as Record<string, unknown>)[name];
    if (!check(value)) {
      return `${name} must be ${expected}, got ${JSON.stringify(value) ?? 'nothing'}`;
    }
  }
  return null;
}
