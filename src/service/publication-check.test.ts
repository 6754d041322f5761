/*
 * Checks that knownPublication turns a decoded message into its type and parameters when the
 * trainer reads that type and the parameters pass, and into null for anything else, without
 * throwing.
 */
import { knownPublication } from './publication-check';

describe('knownPublication', () => {
  // A band is required only with "CONNECTED". Extra members pass the check and stay in the
  // parameters, as the comparison covers the whole object.
  it.each<[string, unknown]>([
    ['a gesture', { type: 'Gesture', parameters: { name: 'Swipe R' } }],
    ['a connection without a band', { type: 'ConnectionState', parameters: { state: 'DISCONNECTED' } }],
    ['a heartbeat with extra members', { type: 'Heartbeat', parameters: { bands: [], extra: 1 } }],
  ])('gives %s with its type and parameters', (_case, message) => {
    const { type, parameters } = message as { type: string; parameters: unknown };
    expect(knownPublication(message)).toEqual({ type, parameters });
  });

  // "toString" is inherited by every plain object, so a type counts as known only if it is
  // PUBLICATIONS' own member.
  it.each<[string, unknown]>([
    ['a type the trainer does not read', { type: 'Battery', parameters: {} }],
    ['a name of Object.prototype as type', { type: 'toString', parameters: {} }],
    ['parameters that fail their check', { type: 'Gesture', parameters: { name: 3 } }],
    ['CONNECTED without a band', { type: 'ConnectionState', parameters: { state: 'CONNECTED' } }],
    ['no parameters', { type: 'Activation' }],
    ['a type that is no text', { type: 1, parameters: {} }],
    ['a list', [{ type: 'Gesture', parameters: { name: 'Swipe R' } }]],
    ['null', null],
  ])('gives null for %s', (_case, message) => {
    expect(knownPublication(message)).toBeNull();
  });
});
