/*
 * Puts preload links into the test page's head, calls applyStylesheets and dispatches the load or
 * error events by hand, which decides when a link settles. The returned promise must wait for the
 * links yet never be held up by a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { applyStylesheets } from './stylesheet';

describe('applyStylesheets', () => {
  afterEach(() => {
    document.head.replaceChildren();
    vi.restoreAllMocks();
  });

  function preload(href: string): HTMLLinkElement {
    const link = document.createElement('link');
    link.rel = 'preload';
    // The links are looked up by a selector on their rel and as attributes, so both have to be
    // set.
    link.setAttribute('as', 'style');
    link.href = href;
    document.head.append(link);
    return link;
  }

  it('applies each preloaded stylesheet and resolves only once all have loaded', async () => {
    const links = [preload('styles.css'), preload('more.css')];
    let resolved = false;
    const applying = applyStylesheets(document).then(() => (resolved = true));
    // The switch to stylesheet happens during the call itself, before any event arrives.
    expect(links.map((link) => link.rel)).toEqual(['stylesheet', 'stylesheet']);
    links[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(resolved).toBe(false);
    links[1].dispatchEvent(new Event('load'));
    await applying;
    expect(resolved).toBe(true);
  });

  it('starts the app regardless of a stylesheet that fails, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const link = preload('missing.css');
    const applying = applyStylesheets(document);
    // An error settles the link just as a load does, so the awaited promise resolves instead of
    // rejecting.
    link.dispatchEvent(new Event('error'));
    await applying;
    expect(error).toHaveBeenCalledWith(expect.stringContaining('missing.css did not load'));
  });

  it('starts the app at once on a page that preloads no stylesheet, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await applyStylesheets(document);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('preloads no stylesheet'));
  });
});
