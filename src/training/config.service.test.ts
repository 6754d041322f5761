/*
 * Runs the real ConfigService against HTTP answers given by hand and checks its settings,
 * activation flags, stored values and log lines. Each case starts with empty localStorage, so a
 * flag that should count as stored must be written before `load` is called. Both real
 * configuration files serve as test data: changing their gesture lists or switches can break cases
 * here.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import developmentFile from '../../public/assets/config/config.json';
import productionFile from '../../public/assets/config/config.prod.json';
import { ConfigService } from './config.service';

describe('ConfigService', () => {
  let config: ConfigService;
  let http: HttpTestingController;
  let log: string[];

  beforeEach(() => {
    localStorage.clear();
    log = [];
    // Both console methods feed one list; the prefix tells a warning from a plain log line.
    vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
    vi.spyOn(console, 'warn').mockImplementation((line: string) => log.push(`warn: ${line}`));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    config = TestBed.inject(ConfigService);
    http = TestBed.inject(HttpTestingController);
  });

  // The service sends its request before its first wait, so `expectOne` finds it as soon as
  // `config.load()` has returned its promise. A string is sent unchanged, which allows malformed
  // text; anything else is serialised, and JSON.stringify drops members that are undefined.
  async function load(file: unknown): Promise<void> {
    const loading = config.load();
    http.expectOne(config.path).flush(typeof file === 'string' ? file : JSON.stringify(file));
    await loading;
  }

  it.each([
    ['the production file', productionFile, 8],
    ['the development file', developmentFile, 6],
  ])('on a first run with %s stores every flag and activates the defaults', async (_case, file, active) => {
    await load(file);
    // The active list is built by walking `enabledGestures`, so this holds only while the file
    // lists its defaults in that same order and all of them are enabled.
    expect(config.activatedGestures).toEqual(file.defaultActivatedGestures);
    expect(config.activatedGestures).toHaveLength(active);
    for (const name of file.enabledGestures) {
      // Loading stores a flag for inactive gestures too, as the text "false".
      expect(localStorage.getItem(name)).toBe(String(file.defaultActivatedGestures.includes(name)));
    }
    expect(log).toContain(
      'gesture active mapping loaded: ' + JSON.stringify(Object.fromEntries(config.gestureActiveMapping)),
    );
  });

  it('logs every key with its previous and new value, lists joined by commas', async () => {
    await load({ ...productionFile, extra: 'kept' });
    expect(log).toContain('updated config defaultLanguage:undefined = en-US');
    expect(log).toContain('updated config availableLanguages:undefined = en-US,de-DE');
    // The previous value is blank, not undefined, because the service starts with an empty default
    // list, which joins to an empty text.
    expect(log).toContain(
      'updated config defaultActivatedGestures: = ' + productionFile.defaultActivatedGestures.join(','),
    );
    expect(log).toContain('updated config extra:undefined = kept');
    expect(config.settings['extra']).toBe('kept');
  });

  it.each([
    ['the production file', productionFile],
    ['the development file', developmentFile],
  ])('takes the practice report switch of %s', async (_case, file) => {
    await load(file);
    expect(config.settings.enablePracticeReport).toBe(true);
    expect(log).toContain('updated config enablePracticeReport:undefined = true');
  });

  it('takes a file that leaves keys out, and hands out settings that cannot be changed', async () => {
    const file: Record<string, unknown> = { ...productionFile };
    delete file['enableChallenge'];
    delete file['defaultLanguage'];
    await load(file);
    expect(config.settings.enableChallenge).toBeUndefined();
    expect(config.settings.defaultLanguage).toBeUndefined();
    expect(config.activatedGestures).toEqual(productionFile.defaultActivatedGestures);
    expect(Object.isFrozen(config.settings)).toBe(true);
    // Object.freeze is shallow, so a frozen settings object alone would still let its lists be
    // changed.
    expect(Object.isFrozen(config.settings.enabledGestures)).toBe(true);
  });

  it('reads stored flags, and a stored value of the wrong kind counts as not stored', async () => {
    localStorage.setItem('Swipe R', 'false');
    localStorage.setItem('Eartouch R', 'true');
    // This parses as JSON but yields a string, so the store reports undefined; the default, true,
    // then applies and overwrites it.
    localStorage.setItem('Swipe L', '"yes"');
    await load(productionFile);
    expect(config.activatedGestures).not.toContain('Swipe R');
    expect(config.activatedGestures).toContain('Eartouch R');
    expect(config.activatedGestures).toContain('Swipe L');
    expect(localStorage.getItem('Swipe L')).toBe('true');
  });

  it('keeps the order of the enabled gestures, whatever the order of activation', async () => {
    await load({ ...productionFile, defaultActivatedGestures: [] });
    // Eartouch R is switched on first yet ends up last, because each change filters the enabled
    // list again instead of appending the name.
    expect(config.setIsGestureActive('Eartouch R', true)).toBe(true);
    expect(config.setIsGestureActive('Swipe Up', true)).toBe(true);
    expect(config.activatedGestures).toEqual(['Swipe Up', 'Eartouch R']);
  });

  it('reports no change, and stores nothing, for a flag set to the value it has', async () => {
    await load(productionFile);
    // Loading has stored this flag already; removing it makes a later write visible. The service
    // compares with its own mapping, which still holds true.
    localStorage.removeItem('Swipe R');
    expect(config.setIsGestureActive('Swipe R', true)).toBe(false);
    expect(log).toContain('no need to update active mapping for gesture: Swipe R');
    expect(localStorage.getItem('Swipe R')).toBeNull();
  });

  it('refuses names that are not enabled gestures and still applies the rest of a map', async () => {
    await load({ ...productionFile, defaultActivatedGestures: ['Swipe R', 'Wave'] });
    expect(config.isGestureActive('Wave')).toBe(false);
    // Wave is refused, Swipe L goes from false to true, and Swipe R is true already. One real
    // change makes the result true, and the refused first entry does not end the loop.
    const changed = config.updateGestureActiveMapping(
      new Map([
        ['Wave', true],
        ['Swipe L', true],
        ['Swipe R', true],
      ]),
    );
    expect(changed).toBe(true);
    expect(log).toContain('warn: isGestureActive called with invalid gesture: Wave');
    expect(log).toContain('warn: setIsGestureActive called with invalid gesture: Wave');
    expect(config.activatedGestures).toEqual(['Swipe R', 'Swipe L']);
    expect(config.gestureActiveMapping.has('Wave')).toBe(false);
  });

  // The files fail at different stages: parsing, the object check, the member checks, or building
  // the mapping. A missing `enabledGestures` passes the member checks, where it is optional, and
  // fails only in the last stage.
  it.each([
    ['not JSON', '{ "dataUrl": ', /^Could not load file 'assets\/config\/config(\.prod)?\.json': ".+"$/],
    ['not an object', '[1, 2]', /does not hold a JSON object/],
    [
      'without enabledGestures',
      { ...productionFile, enabledGestures: undefined },
      /enabledGestures is missing/,
    ],
    [
      'an http dataUrl',
      { ...productionFile, dataUrl: 'http://127.0.0.1:7878' },
      /dataUrl must be a ws: or wss: URL, not http:/,
    ],
    ['a text flag', { ...productionFile, enableGames: 'yes' }, /enableGames must be a boolean, not yes/],
    [
      'a null language',
      { ...productionFile, defaultLanguage: null },
      /defaultLanguage must be a text, not null/,
    ],
    [
      'a repetition count that is not whole',
      { ...productionFile, challengeGestureRepetitions: 1.5 },
      /challengeGestureRepetitions must be a whole number, not 1.5/,
    ],
    [
      'a challenge seed in text',
      { ...productionFile, challengeSeed: '42' },
      /challengeSeed must be a whole number, not 42/,
    ],
    [
      'a text practice report switch',
      { ...productionFile, enablePracticeReport: 'yes' },
      /enablePracticeReport must be a boolean, not yes/,
    ],
  ])('fails with the file name and the error for a file %s', async (_case, file, message) => {
    await expect(load(file)).rejects.toThrow(message);
  });

  it('fails with the file name when the file cannot be read', async () => {
    const loading = config.load();
    // The `load` helper answers with success, so the failure is flushed here. The quotes in the
    // expected message come from JSON.stringify applied to the error's message.
    http.expectOne(config.path).flush('missing', { status: 404, statusText: 'Not Found' });
    await expect(loading).rejects.toThrow(
      `Could not load file '${config.path}': "Http failure response for ${config.path}: 404 Not Found"`,
    );
  });
});
