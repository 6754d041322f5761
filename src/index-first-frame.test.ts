import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

const page = readFileSync('src/index.html', 'utf8');
const header = readFileSync('src/app/header/header.component.html', 'utf8');

/** The address of the first picture at or after the given mark. */
function pictureAfter(markup: string, mark: string): string | undefined {
  const from = markup.lastIndexOf('<', markup.indexOf(mark));
  return /<img[^>]*?\ssrc="([^"]+)"/.exec(markup.slice(from))?.[1];
}

describe("the page's first frame", () => {
  it("shows the header's own icon, and the page asks for it before anything else draws", () => {
    const icon = pictureAfter(page, 'class="first-frame-icon"');
    expect(icon).toBe(pictureAfter(header, 'class="app-icon"'));
    expect(page).toContain(`<link rel="preload" href="${icon}" as="image" />`);
  });
});
