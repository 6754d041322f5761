import { isMembers, isText } from './checks';
import { Publication, PUBLICATIONS } from './protocol';

/**
 * Whether a decoded frame is a publication that every reader can use. Frames that are not,
 * are reported once on the console so that nothing downstream has to guard against them.
 */
export function isUsablePublication(message: unknown): message is Publication {
  if (!isMembers(message) || !isText(message['type'])) {
    console.warn('dropped a data message that is not a publication:', message);
    return false;
  }
  const type = message['type'];
  const check = Object.hasOwn(PUBLICATIONS, type)
    ? PUBLICATIONS[type as keyof typeof PUBLICATIONS]
    : undefined;
  if (check && !check(message['parameters'])) {
    console.warn(`dropped a "${type}" publication with unusable parameters:`, message['parameters']);
    return false;
  }
  return true;
}
