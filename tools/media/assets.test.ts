/*
 * Checks the media under `public` from two sides: paths found in the app's sources must exist, and
 * the files on the shipped list must exist and have sound headers. The shipped list joins the
 * expected assets with the manifest's icons, and it is built at load time because `it.each` needs
 * its rows before any test runs. The helpers that collect paths, expand placeholders and read
 * headers are themselves tested here on small hand-made inputs, so a failure there points at the
 * helper and not at a media file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { assetReferences, collectAssetReferences, missingAssets, PLACEHOLDER } from './asset-references';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { PALM_DIRECTIONS } from '../../src/service/protocol';
import { ACTIVE_PALM_DIRECTIONS, EXPECTED_ASSETS, HEADER_ICON_SIZE, LANGUAGES } from './expected-assets';
import { mp4Structure, pngSize, svgProblem, wavFormat } from './media-headers';

const PUBLIC = 'public';
/**
 * Each placeholder is tried with one whole set at a time. The active directions are a set of their
 * own because a path may exist for those alone, and the full list would then report the others as
 * missing.
 */
const VALUE_SETS = [GESTURE_NAMES, LANGUAGES, PALM_DIRECTIONS, ACTIVE_PALM_DIRECTIONS];
// A reference may be written as a URL, with its blanks percent-encoded.
const exists = (path: string) => existsSync(join(PUBLIC, decodeURI(path)));
const read = (path: string) => readFileSync(join(PUBLIC, path));
// The installed app's icons, as the manifest declares them: path and edge length in pixels.
const APP_ICONS: Record<string, number> = Object.fromEntries(
  (
    JSON.parse(read('manifest.webmanifest').toString('utf8')) as { icons: { src: string; sizes: string }[] }
  ).icons.map((icon) => [icon.src, Number(icon.sizes.split('x')[0])]),
);
/**
 * A path on both lists is kept once, so it gets one test per check.
 */
const SHIPPED = [...new Set([...EXPECTED_ASSETS, ...Object.keys(APP_ICONS)])];
const ofType = (extension: string) => SHIPPED.filter((path) => path.endsWith(extension));
const P = PLACEHOLDER;

describe('collecting asset paths from source text', () => {
  it.each([
    ['a plain string', `img.src = 'assets/png/pokal.png';`, ['assets/png/pokal.png']],
    [
      'a path behind a relative prefix',
      `import c from '../../public/assets/config/x.json';`,
      ['assets/config/x.json'],
    ],
    ['a template literal', 'const url = `assets/svg/${name}.svg`;', [`assets/svg/${P}.svg`]],
    [
      'joined strings',
      `const v = 'assets/mp4/' + lang + '/Gestentutorial - ' + task.expected[0] + '.mp4';`,
      [`assets/mp4/${P}/Gestentutorial - ${P}.mp4`],
    ],
    [
      'an interpolated attribute',
      '<img src="assets/svg/circled/{{ gesture }}.svg" alt="">',
      [`assets/svg/circled/${P}.svg`],
    ],
    ['a bound attribute', `<img [src]="'assets/svg/' + icon() + '.svg'">`, [`assets/svg/${P}.svg`]],
    ['a CSS url', '.a { background: url(assets/png/finish_1.png); }', ['assets/png/finish_1.png']],
    ['a directory', `prefix: 'assets/translations/',`, ['assets/translations/']],
    ['a path named in a comment', `// the icons live in assets/svg, don't move them`, []],
  ])('finds %s', (_case, text, paths) => {
    expect(assetReferences(text).map((reference) => reference.path)).toEqual(paths);
  });

  it('keeps the strings written inside a placeholder as its values', () => {
    const [reference] = assetReferences("`assets/svg/indicator_aim${selected ? '_selected' : ''}.svg`");
    expect(reference.literals).toEqual([['_selected', '']]);
  });
});

describe('checking a collected path', () => {
  // Stands in for the disk. "X Mark" is left out to give an incomplete family, and the folder is
  // listed with its trailing slash, the form in which `missingAssets` asks for a directory.
  const present = new Set([
    ...GESTURE_NAMES.filter((g) => g !== 'X Mark').map((g) => `assets/svg/${g}.svg`),
    ...LANGUAGES.flatMap((lang) => GESTURE_NAMES.map((g) => `assets/mp4/${lang}/${g}.mp4`)),
    'assets/svg/target_downwards.svg',
    'assets/svg/target_sideways.svg',
    'assets/png/',
  ]);
  // By default each placeholder gets an empty list of literals, so only the value sets can explain
  // it: a path with two placeholders splits into three parts and yields two lists.
  const check = (
    path: string,
    literals: string[][] = path
      .split(P)
      .slice(1)
      .map(() => []),
  ) => missingAssets({ file: '', path, literals }, (p) => present.has(p), VALUE_SETS);

  it.each([
    ['a present file', 'assets/png/', []],
    ['a missing file', 'assets/png/gone.png', ['assets/png/gone.png']],
    ['a file per gesture with one missing', `assets/svg/${P}.svg`, ['assets/svg/X Mark.svg']],
    ['a file per language and gesture', `assets/mp4/${P}/${P}.mp4`, []],
    ['a file for each direction the game uses', `assets/svg/target_${P}.svg`, []],
    ['an unknown name in a present folder', `assets/png/${P}`, []],
    ['an unknown name in a missing folder', `assets/gif/${P}.gif`, ['assets/gif/']],
  ])('reports %s', (_case, path, missing) => {
    expect(check(path)).toEqual(missing);
  });

  it('expands a placeholder over the strings written inside it', () => {
    // The literals are the choice that finds a file: the empty one gives "Swipe R.svg", which
    // exists, so the other expansion is reported instead of the folder merely being checked.
    expect(check(`assets/svg/Swipe R${P}.svg`, [['', '_big']])).toEqual(['assets/svg/Swipe R_big.svg']);
  });
});

describe('the media files', () => {
  it('include every asset path that the app refers to', () => {
    // The source file is appended to each missing path, so that a failure shows where the
    // reference stands.
    const missing = collectAssetReferences('src').flatMap((reference) =>
      missingAssets(reference, exists, VALUE_SETS).map((path) => `${path} (${reference.file})`),
    );
    expect(missing).toEqual([]);
  });

  it('include every picture, video, model and sound the app ships', () => {
    expect(SHIPPED.filter((path) => !exists(path))).toEqual([]);
  });

  it.each(ofType('.svg'))('%s is a sized SVG picture', (path) => {
    expect(svgProblem(read(path).toString('utf8'))).toBeUndefined();
  });

  it.each(ofType('.png'))('%s is a PNG of the right size', (path) => {
    const size = pngSize(read(path));
    // Header icons share one edge length and app icons take theirs from the manifest. For other
    // pictures `edge` is undefined, and only a positive size is required.
    const edge = path.includes('/forHeader/') ? HEADER_ICON_SIZE : APP_ICONS[path];
    if (edge) expect(size).toEqual({ width: edge, height: edge });
    else expect(size?.width).toBeGreaterThan(0);
    expect(size?.height).toBeGreaterThan(0);
  });

  it.each(ofType('.mp4'))('%s is a small MP4 with the right tracks', (path) => {
    const { boxes, handlers } = mp4Structure(read(path));
    expect(boxes).toContain('ftyp');
    expect(handlers).toContain('vide');
    // How-to videos speak; the looping demonstrations are silent.
    expect(handlers.includes('soun')).toBe(path.includes('/Gestentutorial - '));
    expect(statSync(join(PUBLIC, path)).size).toBeLessThan(1_000_000);
  });

  it.each(ofType('.wav'))('%s is a small 16-bit PCM WAV', (path) => {
    const file = read(path);
    // Format 1 is uncompressed PCM in the WAV header.
    expect(wavFormat(file)).toMatchObject({ format: 1, bitsPerSample: 16 });
    expect(wavFormat(file)?.dataBytes).toBeGreaterThan(0);
    expect(file.length).toBeLessThan(50 * 1024);
  });
});

describe('reading media headers', () => {
  it('tells a PNG from other files and reads its size', () => {
    // 24 bytes reach just to the end of the height: signature at 0, chunk length at 8, type at 12,
    // width at 16 and height at 20.
    const png = Buffer.alloc(24);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    png.writeUInt32BE(13, 8);
    png.write('IHDR', 12, 'ascii');
    png.writeUInt32BE(192, 16);
    png.writeUInt32BE(100, 20);
    expect(pngSize(png)).toEqual({ width: 192, height: 100 });
    expect(pngSize(Buffer.from('GIF89a and then some bytes'))).toBeUndefined();
  });

  it.each([
    ['a plain SVG', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>', undefined],
    [
      'an SVG after a prolog',
      '<?xml version="1.0"?><!-- x --><svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
      undefined,
    ],
    ['an SVG without a size', '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', 'declares neither'],
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g></svg>', 'does not parse'],
    ['an HTML page', '<html><body>404</body></html>', expect.any(String)],
  ])('judges %s', (_case, text, problem) => {
    const found = svgProblem(text);
    // A string is a fragment of the expected message. `undefined` and the `expect.any(String)`
    // matcher are not strings and go through `toEqual`, which accepts whatever message the HTML
    // page causes.
    if (typeof problem === 'string') expect(found).toContain(problem);
    else expect(found).toEqual(problem);
  });

  it('finds the tracks of an MP4 through 64-bit and nested boxes', () => {
    // An MP4 box is a 4-byte big-endian size, a 4-byte type and the content. The size includes the
    // 8 header bytes, so an empty box says 8.
    const box = (type: string, ...body: Buffer[]) => {
      const content = Buffer.concat(body);
      const header = Buffer.alloc(8);
      header.writeUInt32BE(8 + content.length);
      header.write(type, 4, 'ascii');
      return Buffer.concat([header, content]);
    };
    // The handler type follows 8 other bytes in `hdlr`, and the box lies two levels below `trak`,
    // so the reader must descend to find it.
    const track = (handler: string) =>
      box('trak', box('tkhd'), box('mdia', box('mdhd'), box('hdlr', Buffer.alloc(8), Buffer.from(handler))));
    // A size of 1 means that the real size follows the type as 64 bits. Here it is 20: these 16
    // header bytes plus the 4 zero bytes joined on below. A wrong skip would miss `moov` behind
    // it.
    const large = Buffer.alloc(16);
    large.writeUInt32BE(1);
    large.write('mdat', 4, 'ascii');
    large.writeBigUInt64BE(20n, 8);
    const file = Buffer.concat([
      box('ftyp', Buffer.from('isom')),
      large,
      Buffer.alloc(4),
      box('moov', track('vide'), track('soun')),
    ]);
    expect(mp4Structure(file)).toEqual({ boxes: ['ftyp', 'mdat', 'moov'], handlers: ['vide', 'soun'] });
  });

  it('reads the WAV format behind other chunks and rejects other files', () => {
    // The RIFF header takes 12 bytes, LIST 10 (8 of header, 1 of data, 1 of padding), `fmt ` 24
    // and `data` 12, so the chunks start at 12, 22 and 46. Without the padding step a reader would
    // look for `fmt ` at 21.
    const wav = Buffer.alloc(12 + 10 + 24 + 12);
    wav.write('RIFFxxxxWAVE', 0, 'ascii');
    wav.write('LIST', 12, 'ascii');
    wav.writeUInt32LE(1, 16); // an odd size, padded to 2
    wav.write('fmt ', 22, 'ascii');
    wav.writeUInt32LE(16, 26);
    wav.writeUInt16LE(1, 30);
    wav.writeUInt16LE(1, 32);
    wav.writeUInt32LE(22050, 34);
    wav.writeUInt16LE(16, 44);
    wav.write('data', 46, 'ascii');
    wav.writeUInt32LE(4, 50);
    expect(wavFormat(wav)).toEqual({
      format: 1,
      channels: 1,
      sampleRate: 22050,
      bitsPerSample: 16,
      dataBytes: 4,
    });
    // Starts with RIFF too, but the form type at byte 8 is not WAVE.
    expect(wavFormat(Buffer.from('RIFF....AVI LIST'))).toBeUndefined();
  });
});
