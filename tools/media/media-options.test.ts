/*
 * Checks that command-line arguments turn into exactly one of three results: the set of parts to
 * build, a help request, or a problem message that is returned rather than thrown.
 */
import { describe, expect, it } from 'vitest';

import { MEDIA_PARTS, mediaRequest } from './media-options';

describe("npm run media's command line", () => {
  it.each([
    ['nothing', [], { parts: new Set(MEDIA_PARTS) }],
    ['some parts', ['--only', 'videos,pictures'], { parts: new Set(['videos', 'pictures']) }],
    ['the usage', ['--help'], { help: true }],
  ])('asks for %s', (_case, args, request) => {
    expect(mediaRequest(args)).toEqual(request);
  });

  it.each([
    ['an unknown option', ['--halp'], /Unknown option '--halp'/],
    ['a stray word', ['pictures'], /Unexpected argument 'pictures'/],
    ['--only without parts', ['--only'], /argument missing/],
    ['--only with an unknown part', ['--only', 'pictures,vidoes'], /--only takes .*; got "pictures,vidoes"/],
    ['--only with commas alone', ['--only', ','], /got ","/],
  ])('refuses %s, so that nothing is rebuilt', (_case, args, message) => {
    const request = mediaRequest(args);
    // The whole object is compared, so a refusal that also carried `parts` would fail; only the
    // message's wording is matched loosely.
    expect(request).toEqual({ problem: expect.stringMatching(message) });
  });
});
