/*
 * Draws the game's sprites and the logo as SVG text, each function returning a whole document from
 * `svgDocument` with colours mostly taken from `PALETTE`. Later elements paint over earlier ones,
 * so the order in which strings are joined is the stacking order. `finish` reuses the trophy by
 * stripping its document wrapper and scatters confetti with a fixed-seed generator. The output has
 * to be the same on every run, because the pictures are compared byte for byte with the shipped
 * files.
 */
import { PALETTE } from './palette';
import { FONT_FAMILY } from './raster';
import { n, svgDocument } from './svg';
import { starPath } from './ui-art';

/** The light logo for the dark header: a wave mark and the word "vantaro". */
export function logoNegative(): string {
  // Each arc ends 0.7 r to either side of x 60 and 0.7 r above y 75, close to cos 45°, so it is
  // about a quarter circle arching over the dot. For r = 18 it runs from (47.4, 62.4) to (72.6,
  // 62.4).
  const waves = [18, 32, 46]
    .map(
      (r, i) =>
        `<path d="M${n(60 - r * 0.7)} ${n(75 - r * 0.7)}A${r} ${r} 0 0 1 ${n(60 + r * 0.7)} ${n(75 - r * 0.7)}" fill="none" stroke="${i === 0 ? PALETTE.highlight : PALETTE.white}" stroke-width="8" stroke-linecap="round"/>`,
    )
    .join('');
  return svgDocument(
    440,
    120,
    waves +
      `<circle cx="60" cy="80" r="9" fill="${PALETTE.highlight}"/>` +
      `<text x="120" y="88" font-family="${FONT_FAMILY}" font-weight="bold" font-size="68" fill="${PALETTE.white}" letter-spacing="1">vantaro</text>`,
  );
}

/** A golden trophy with a star. */
export function trophy(): string {
  return svgDocument(
    200,
    200,
    `<path d="M58 40H32Q22 40 24 56Q28 86 62 94" fill="none" stroke="${PALETTE.goldDark}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M142 40H168Q178 40 176 56Q172 86 138 94" fill="none" stroke="${PALETTE.goldDark}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M52 24H148V62Q148 116 100 122Q52 116 52 62Z" fill="${PALETTE.gold}" stroke="${PALETTE.goldDark}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M66 32V62Q66 96 88 110" fill="none" stroke="#ffd75e" stroke-width="7" stroke-linecap="round"/>` +
      `<rect x="90" y="120" width="20" height="26" fill="${PALETTE.goldDark}"/>` +
      `<path d="M68 146H132L138 162H62Z" fill="${PALETTE.gold}" stroke="${PALETTE.goldDark}" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="52" y="162" width="96" height="26" rx="4" fill="${PALETTE.dark}"/>` +
      `<rect x="78" y="170" width="44" height="10" rx="2" fill="${PALETTE.gold}"/>` +
      starPath(100, 64, 22, PALETTE.white),
  );
}

/** The finish picture: a chequered flag, the trophy and confetti. */
export function finish(): string {
  // Only the dark squares are collected; the light ones are the white rectangle showing through.
  // With 5 rows and 7 columns, 18 of the 35 squares are dark, the four corners among them.
  const squares: string[] = [];
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 7; c++) {
      if ((r + c) % 2 === 0) squares.push(`<rect x="${c * 20}" y="${r * 20}" width="20" height="20"/>`);
    }
  }
  const flag =
    `<rect x="0" y="0" width="140" height="100" fill="${PALETTE.white}" stroke="${PALETTE.dark}" stroke-width="3"/>` +
    `<g fill="${PALETTE.dark}">${squares.join('')}</g>`;
  // Every confetti piece draws three numbers in the order x, y, rotation. Another draw, or a
  // different order, moves the pieces that follow and changes the picture's bytes.
  const random = seeded(7);
  const colours = [
    PALETTE.highlight,
    PALETTE.accent,
    PALETTE.gold,
    PALETTE.invaderRed,
    PALETTE.invaderPurple,
  ];
  const confetti = Array.from({ length: 46 }, (_, i) => {
    const x = 20 + random() * 440;
    const y = 10 + random() * 200;
    const rot = Math.round(random() * 180);
    // The turning point (x + 5, y + 2.5) is the middle of the 10 × 5 piece, so rotation doesn't
    // shift it. Colours repeat after five pieces.
    return `<rect x="${n(x)}" y="${n(y)}" width="10" height="5" rx="1.5" fill="${colours[i % colours.length]}" transform="rotate(${rot} ${n(x + 5)} ${n(y + 2.5)})"/>`;
  }).join('');
  // Confetti comes first and so lies behind everything. The trophy's base ends at y 188 in its own
  // drawing, which lands at 288 here, exactly the top of the shadow ellipse (298 − 10).
  return svgDocument(
    480,
    320,
    confetti +
      `<rect x="60" y="40" width="8" height="260" rx="3" fill="${PALETTE.dark}"/>` +
      `<g transform="translate(68 44) skewY(-4)">${flag}</g>` +
      `<ellipse cx="330" cy="298" rx="130" ry="10" fill="${PALETTE.greyLight}"/>` +
      `<g transform="translate(240 100) scale(1)">${trophyContent()}</g>`,
  );
}

/**
 * The player's spaceship, seen from above, nose up, in the grey of the game's ship model (`SHIP_GREY`);
 * the lighter and darker faces are that grey lit and in shade, as the game's toon shading shows it.
 */
export function spaceship(): string {
  const outline = `stroke="${PALETTE.dark}" stroke-width="5" stroke-linejoin="round"`;
  // The flame goes first so that the hull's outline covers its upper edge. The test in
  // pictures.test.ts reads the point (82, 120), which has to stay plain `SHIP_GREY`: the shaded
  // wing ends at x 74 plus half its outline, and the lit face starts at x 100.
  return svgDocument(
    200,
    200,
    `<path d="M86 162L100 194L114 162Z" fill="${PALETTE.highlight}"/>` +
      `<path d="M100 14Q124 40 126 100L178 140V162H22V140L74 100Q76 40 100 14Z" fill="${SHIP_GREY}" ${outline}/>` +
      `<path d="M74 100L22 140V162L74 140ZM126 100L178 140V162L126 140Z" fill="${SHIP_GREY_SHADE}" ${outline}/>` +
      `<path d="M100 22Q114 44 116 96H100Z" fill="${SHIP_GREY_LIT}"/>` +
      `<ellipse cx="100" cy="72" rx="12" ry="22" fill="${SHIP_GREY_SHADE}" stroke="${PALETTE.dark}" stroke-width="4"/>` +
      `<rect x="18" y="112" width="8" height="32" rx="3" fill="${PALETTE.dark}"/><rect x="174" y="112" width="8" height="32" rx="3" fill="${PALETTE.dark}"/>`,
  );
}

/** The surface colour of the game's ship model; the picture's hull uses it too. */
export const SHIP_GREY = '#747472';
/**
 * Both tones are fixed values that don't follow `SHIP_GREY`: this one is 26 higher in each channel
 * (116 to 142 in red), the shade 22 lower. A new hull grey needs both adjusted by hand.
 */
const SHIP_GREY_LIT = '#8e8e8c';
const SHIP_GREY_SHADE = '#5e5e5c';

/** A pixel invader in the colour of the nearest layer. */
export function enemy(): string {
  // The 11 × 8 grid at 16 units a cell measures 176 × 128, so offsets of 12 and 36 centre it in
  // the 200 × 200 box. Rows must keep equal length to stay centred.
  const rows = [
    '..X.....X..',
    '...X...X...',
    '..XXXXXXX..',
    '.XX.XXX.XX.',
    'XXXXXXXXXXX',
    'X.XXXXXXX.X',
    'X.X.....X.X',
    '...XX.XX...',
  ];
  // Squares are 16.5 wide on a pitch of 16, so neighbours overlap by half a unit and no hairline
  // gaps show between them.
  const cells = rows
    .flatMap((row, y) =>
      [...row].map((c, x) =>
        c === 'X' ? `<rect x="${x * 16 + 12}" y="${y * 16 + 36}" width="16.5" height="16.5"/>` : '',
      ),
    )
    .join('');
  return svgDocument(200, 200, `<g fill="${PALETTE.invaderRed}">${cells}</g>`);
}

/** The aiming target: a crosshair ring, open in the middle. */
export function target(): string {
  // Round caps add 5 units to each arm, so the top one spans y 3 to 63: inside the view box, and
  // just reaching the inner ring, whose stroke covers radii 33 to 39.
  return svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="70" fill="none" stroke="${PALETTE.invaderRed}" stroke-width="10"/>` +
      `<circle cx="100" cy="100" r="36" fill="none" stroke="${PALETTE.invaderRed}" stroke-width="6"/>` +
      `<path d="M100 8V58M100 142V192M8 100H58M142 100H192" stroke="${PALETTE.invaderRed}" stroke-width="10" stroke-linecap="round"/>` +
      `<circle cx="100" cy="100" r="6" fill="${PALETTE.invaderRed}"/>`,
  );
}

/** A yellow power-up token with the given glyph. */
export function powerUpToken(glyph: 'bolt' | 'retry' | 'next'): string {
  return svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="88" fill="${PALETTE.yellow}" stroke="#b3ac00" stroke-width="8"/>` +
      `<circle cx="100" cy="100" r="70" fill="none" stroke="#fff9a8" stroke-width="4"/>` +
      GLYPHS[glyph],
  );
}

/**
 * Centred on (100, 100) like the token's circles and painted last, on top of them. The `Record`
 * type makes the compiler demand a drawing for each glyph name.
 */
const GLYPHS: Record<'bolt' | 'retry' | 'next', string> = {
  bolt: `<path d="M112 34L62 110H96L86 166L138 88H104Z" fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="6" stroke-linejoin="round"/>`,
  retry:
    `<path d="M62 88A42 42 0 1 1 66 128" fill="none" stroke="${PALETTE.dark}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M44 62L60 100L86 72Z" fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="6" stroke-linejoin="round"/>`,
  next:
    `<path d="M62 100H128" stroke="${PALETTE.dark}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M108 62L146 100L108 138Z" fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="8" stroke-linejoin="round"/>`,
};

function trophyContent(): string {
  // Removes the opening tag and the closing tag with its trailing newline, so the shapes take on
  // the coordinates of the group around them. Left in, the nested `<svg>` would set up its own
  // viewport and scale the trophy to it.
  return trophy()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
}

// A small fixed-seed generator so the confetti is the same on every run.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays in 0 to 2^31 − 1, so results lie from 0 up to but not including 1. Seed 7
    // gives 1282168116, or about 0.597, which puts the first confetti piece at x 282.7. Products
    // can exceed 2^53 and get rounded; that rounding is repeatable and part of the sequence, so
    // exact integer arithmetic would scatter the confetti differently.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
