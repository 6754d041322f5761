/**
 * Reads a port number given on the command line or in the environment; undefined stays undefined.
 * Throws, with a message that names the option, on anything but a whole number from 0 to 65535.
 */
export function parsePort(text: string | undefined, name: string): number | undefined {
  if (text === undefined) {
    return undefined;
  }
  // Number() would take '', ' 1' and '1e3'; a port is written as plain digits.
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value <= 65535)) {
    throw new Error(`${name} needs a port number from 0 to 65535, not "${text}".`);
  }
  return value;
}
