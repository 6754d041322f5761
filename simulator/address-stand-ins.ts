// A hex digit or a colon of an address, written plainly or as a JSON escape (`\u0043`, `\u003a`);
// a frame that holds JSON text in a string escapes its backslashes again, hence `\\+`.
const HEX = String.raw`(?:[0-9A-Fa-f]|\\+u00(?:3[0-9]|4[1-6]|6[1-6]))`;
const COLON = String.raw`(?::|\\+u003[aA])`;
const OCTET = `${HEX}{2}`;
/** Six octets joined by colons, neither part of a longer run of octets nor of a hex number. */
const ADDRESS = new RegExp(`(?<!${HEX}|${COLON})${OCTET}(?:${COLON}${OCTET}){5}(?!${HEX}|${COLON})`, 'g');
const ESCAPE = /\\+u([0-9A-Fa-f]{4})/g;

/**
 * Replaces every band address in a frame's text by a stand-in: the same address, in whatever case
 * or escaping, always by the same one, in the order they first appear ("00:01:00:00:00:00", then
 * "00:02:…"). It reads the text, not the JSON, so it finds addresses in any member, key or longer
 * text, costs no recursion however deep a frame nests, and leaves every other character as sent.
 */
export class AddressStandIns {
  private readonly standIns = new Map<string, string>();

  /** The frame with every band address replaced. */
  replace(text: string): string {
    return text.replace(ADDRESS, (address) => this.standInOf(address));
  }

  private standInOf(written: string): string {
    const address = written
      .replace(ESCAPE, (_escape, code: string) => String.fromCharCode(parseInt(code, 16)))
      .toUpperCase();
    let standIn = this.standIns.get(address);
    if (standIn === undefined) {
      standIn = standInAddress(this.standIns.size + 1);
      this.standIns.set(address, standIn);
    }
    return standIn;
  }
}

/** The n-th stand-in, from 1: an address of the usual form whose first five characters tell it apart. */
function standInAddress(n: number): string {
  const octets = [n >> 8, n & 0xff, 0, 0, 0, 0];
  return octets.map((octet) => (octet & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(':');
}
