import { firstBadMember, isMembers, isText } from './checks';
import { preview } from './preview';
import { KnownPublication, KnownPublicationType, Publication, PUBLICATIONS } from './protocol';

/**
 * Whether a decoded frame is a publication that every reader can use. Frames that are not,
 * are reported once on the console so that nothing downstream has to guard against them.
 */
export function isUsablePublication(message: unknown): message is Publication {
  if (!isMembers(message) || !isText(message['type'])) {
    console.warn('dropped a data message that is not a publication:', preview(message));
    return false;
  }
  const type = message['type'];
  const check = isKnownType(type) ? PUBLICATIONS[type] : undefined;
  const parameters = message['parameters'];
  if (check && !check(parameters)) {
    const bad =
      'members' in check && isMembers(parameters) ? firstBadMember(check.members, parameters) : undefined;
    const want = bad
      ? `"${bad.name}" should be ${bad.expected}`
      : `its parameters should be ${check.expected}`;
    console.warn(`dropped a "${type}" publication, ${want}:`, preview(parameters));
    return false;
  }
  return true;
}

/** A decoded frame as a publication of a type the trainer reads, its parameters checked; null for any other. */
export function knownPublication(message: unknown): KnownPublication | null {
  if (!isMembers(message) || !isText(message['type']) || !isKnownType(message['type'])) {
    return null;
  }
  const type = message['type'];
  const parameters = message['parameters'];
  // The check of its type passed, which is what KnownPublication says of its parameters.
  return PUBLICATIONS[type](parameters) ? ({ type, parameters } as KnownPublication) : null;
}

function isKnownType(type: string): type is KnownPublicationType {
  return Object.hasOwn(PUBLICATIONS, type);
}
