import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

/** Markup blind to the layout whitespace that a formatter puts between tags and attributes. */
function normalised(markup: string): string {
  return markup
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .trim();
}

const page = readFileSync('src/index.html', 'utf8');
const iconFile = readFileSync('public/assets/svg/android_vantaro_trainer_icon.svg', 'utf8');

describe("the page's first frame", () => {
  it('draws the icon that the header shows once the app has taken over', () => {
    const drawn = /<div class="first-frame-icon">[\s\S]*?(<svg[\s\S]*?<\/svg>)/.exec(page)?.[1] ?? '';
    // In the page the icon's clip has an id of its own, and its size is given where it stands.
    const asInFile = normalised(drawn)
      .replace('<svg width="40" height="40" ', '<svg ')
      .replaceAll('first-frame-tile', 'tile');
    expect(asInFile).toBe(normalised(iconFile));
  });
});
