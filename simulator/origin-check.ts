/**
 * Whether a WebSocket upgrade may proceed, judged by its `Origin` header: pages served from the
 * loopback host may drive the simulator, and so may non-browser clients, which send no Origin.
 * Anything else is refused so that a web page from elsewhere cannot reach the band.
 */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) {
    return true;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
