/*
 * Checks how KeyValueStoreService reads stored texts and how it carries on in memory when
 * localStorage throws. Failures are simulated by replacing methods on `Storage.prototype`; whether
 * that happens before or after the service is constructed decides which fallback path runs.
 */
import { KeyValueStoreService } from './key-value-store.service';

describe('KeyValueStoreService', () => {
  beforeEach(() => localStorage.clear());

  // Only text that parses to a JSON boolean counts: "1" gives a number, the quoted form a string,
  // and "yes" does not parse.
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', undefined],
    ['1', undefined],
    ['yes', undefined],
  ])('reads the stored text %s as the boolean %s', (stored, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('flag', stored);
    expect(new KeyValueStoreService().getBoolean('flag')).toBe(value);
  });

  // Only text with a leading quote is parsed; if that fails, as for the unclosed one, the raw text
  // is returned.
  it.each([
    ['de', 'de'],
    ['"de-DE"', 'de-DE'],
    ['"unclosed', '"unclosed'],
  ])('reads the stored text %s as %s', (stored, value) => {
    localStorage.setItem('language', stored);
    expect(new KeyValueStoreService().getString('language')).toBe(value);
  });

  it('falls back to memory with one warning when the storage throws, keeping what it could read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('Swipe R', 'true');
    const store = new KeyValueStoreService();
    // The store has opened localStorage by now, so the first write fails, copies the readable
    // values to memory and is repeated there. The second write goes straight to memory, hence the
    // single warning.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.setBoolean('Swipe L', false);
    store.setString('language', 'de-DE');
    expect(store.getBoolean('Swipe R')).toBe(true);
    expect(store.getBoolean('Swipe L')).toBe(false);
    expect(store.getString('language')).toBe('de-DE');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('removes a value, from memory too once the storage has failed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('language', 'de-DE');
    const store = new KeyValueStoreService();
    store.remove('language');
    expect(localStorage.getItem('language')).toBeNull();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // This failing write moves the store to memory, so the removal below acts on the copy.
    store.setString('language', 'en-US');
    store.remove('language');
    expect(store.getString('language')).toBeUndefined();
  });

  it('works in memory when the storage cannot even be opened', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The constructor probes the storage with `getItem`, so the store starts in memory and later
    // calls have nothing left to warn about.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = new KeyValueStoreService();
    store.setBoolean('Swipe R', true);
    expect(store.getBoolean('Swipe R')).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });
});
