import { firstBadMember, isMembers, isText } from './checks';
import { preview } from './preview';
import { Publication, PUBLICATIONS } from './protocol';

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
  const check = Object.hasOwn(PUBLICATIONS, type)
    ? PUBLICATIONS[type as keyof typeof PUBLICATIONS]
    : undefined;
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
