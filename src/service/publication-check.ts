import { ConnectionStateParameters, Publication } from './publication';

type Members = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
/** Whether a value is a finite number. */
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** For each type the trainer reads, whether its parameters hold what the readers need. */
const usableParameters: Record<string, (parameters: Members) => boolean> = {
  Gesture: (p) => isText(p['name']),
  Activation: (p) => isFlag(p['active']),
  Button: (p) => isFlag(p['pressed']),
  ConnectionState: (p) => isConnectionState(p),
  SensorUpdate: (p) => isText(p['band']) && (p['battery'] == null || isNumber(p['battery'])),
  Heartbeat: (p) => isTextList(p['bands']),
  SearchResult: (p) => isText(p['address']) && isNumber(p['rssi']),
  MouseEvent: (p) =>
    isNumber(p['x']) && isNumber(p['y']) && isText(p['palm_direction']) && isNumber(p['wrist_angle']),
};

/**
 * Whether a decoded frame is a publication that every reader can use. Frames that are not,
 * are reported once on the console so that nothing downstream has to guard against them.
 */
export function isUsablePublication(message: unknown): message is Publication {
  if (!isMembers(message) || !isText(message['type'])) {
    console.warn('dropped a data message that is not a publication:', message);
    return false;
  }
  const check = usableParameters[message['type']];
  if (check && !(isMembers(message['parameters']) && check(message['parameters']))) {
    console.warn(
      `dropped a "${message['type']}" publication with unusable parameters:`,
      message['parameters'],
    );
    return false;
  }
  return true;
}

/** Whether a value has the members of a connection state; "CONNECTED" needs the band's address. */
export function isConnectionState(value: unknown): value is ConnectionStateParameters {
  return (
    isMembers(value) && isText(value['state']) && (value['state'] !== 'CONNECTED' || isText(value['band']))
  );
}

/** Whether a value is a list of texts, as band address lists are. */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** Whether a value is a plain JSON object. */
export function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
