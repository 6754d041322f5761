/** How index.html names the app's stylesheet: preloaded, so that it holds back no paint. */
const PRELOADED_STYLESHEET = 'link[rel="preload"][as="style"]';

/**
 * Turns the page's preloaded stylesheets into applied ones and resolves once they apply, so that
 * the app starts only when it can show styled. One that fails to load, or none at all, is told on
 * the console and the app starts regardless: a plain app beats none.
 */
export function applyStylesheets(page: Document): Promise<void> {
  const links = [...page.querySelectorAll<HTMLLinkElement>(PRELOADED_STYLESHEET)];
  if (links.length === 0) {
    console.warn('the page preloads no stylesheet; the app starts with the styles it has');
  }
  return Promise.all(links.map(applied)).then(() => undefined);
}

function applied(link: HTMLLinkElement): Promise<void> {
  return new Promise((done) => {
    const settle = (event: Event): void => {
      link.removeEventListener('load', settle);
      link.removeEventListener('error', settle);
      if (event.type === 'error') {
        console.error(`the stylesheet ${link.href} did not load; the app starts without it`);
      }
      done();
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
    link.rel = 'stylesheet';
  });
}
