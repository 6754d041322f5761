import { isMembers, isText, Members } from '../src/service/checks';

/** Where a frame went: the socket and who sent it. */
export interface FrameSide {
  socket: 'data' | 'rpc';
  from: 'service' | 'app';
}

/**
 * Replaces every band address in frames by a stand-in: the same address always by the same one,
 * in the order they first appear ("00:01:00:00:00:00", then "00:02:…"). Addresses are found where
 * the protocol carries them (publications, request params and the answers to the methods that
 * give addresses), and once known they are replaced wherever they stand as a text of their own.
 * The rest of a frame keeps its text as sent.
 */
export class AddressStandIns {
  private readonly standIns = new Map<string, string>();
  /** The method of each request id, so that an answer's addresses can be found. */
  private readonly methods = new Map<unknown, string>();

  /** The frame with every band address replaced. */
  replace(side: FrameSide, text: string): string {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.replaceKnown(text);
    }
    for (const message of Array.isArray(value) ? value : [value]) {
      if (isMembers(message)) {
        this.addressesOf(side, message).forEach((address) => this.standInOf(address));
      }
    }
    const replaced = this.replaceKnown(text);
    // A text written with escapes hides its address from the plain replacement: write it anew.
    return this.holdsKnown(JSON.parse(replaced)) ? this.rewritten(text) : replaced;
  }

  private addressesOf(side: FrameSide, message: Members): unknown[] {
    if (side.socket === 'data') {
      return publicationAddresses(message);
    }
    if (side.from === 'app') {
      if (typeof message['method'] === 'string' && Object.hasOwn(message, 'id')) {
        this.methods.set(message['id'], message['method']);
      }
      const params = isMembers(message['params']) ? message['params'] : {};
      return [params['band'], params['sensor']];
    }
    const method = this.methods.get(message['id']);
    this.methods.delete(message['id']);
    const result = message['result'];
    if (method === 'getBands') return Array.isArray(result) ? result : [];
    if (method === 'getConnectionStateName') return isMembers(result) ? [result['band']] : [];
    return [];
  }

  private standInOf(address: unknown): void {
    if (isText(address) && !this.standIns.has(address)) {
      this.standIns.set(address, standIn(this.standIns.size + 1));
    }
  }

  private replaceKnown(text: string): string {
    let replaced = text;
    for (const [address, standIn] of this.standIns) {
      replaced = replaced.replaceAll(JSON.stringify(address), JSON.stringify(standIn));
    }
    return replaced;
  }

  /** Whether a known address is left anywhere in a value; without recursion, as frames may nest deep. */
  private holdsKnown(value: unknown): boolean {
    const pending = [value];
    while (pending.length > 0) {
      const item = pending.pop();
      if (typeof item === 'string' && this.standIns.has(item)) return true;
      if (typeof item === 'object' && item !== null) pending.push(...Object.values(item));
    }
    return false;
  }

  private rewritten(text: string): string {
    return JSON.stringify(
      JSON.parse(text, (_key, value: unknown) =>
        typeof value === 'string' ? (this.standIns.get(value) ?? value) : value,
      ),
    );
  }
}

/** The band addresses that a publication carries. */
function publicationAddresses(message: Members): unknown[] {
  const parameters = isMembers(message['parameters']) ? message['parameters'] : {};
  switch (message['type']) {
    case 'ConnectionState':
    case 'SensorUpdate':
      return [parameters['band']];
    case 'Heartbeat':
      return Array.isArray(parameters['bands']) ? parameters['bands'] : [];
    case 'SearchResult':
      return [parameters['address']];
    default:
      return [];
  }
}

/** The n-th stand-in, from 1: an address of the usual form whose first five characters tell it apart. */
function standIn(n: number): string {
  const octets = [n >> 8, n & 0xff, 0, 0, 0, 0];
  return octets.map((octet) => (octet & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(':');
}
