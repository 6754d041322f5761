// The offline worker, with byte ranges. Video and audio players ask for ranges, and some insist on a
// partial answer; but a partial answer can't be kept in a cache, and the worker below fails when one
// reaches it. So it gets each range request as one for the whole file, which it answers from its
// cache or fetches and keeps as usual, and the range is cut from that answer here.

self.addEventListener('fetch', (event) => {
  const range = event.request.headers.get('Range');
  if (event.request.method !== 'GET' || !range) {
    return;
  }
  const headers = new Headers(event.request.headers);
  headers.delete('Range');
  const whole = new Request(event.request, { headers });
  const respondWith = event.respondWith.bind(event);
  // The worker below reads `request` and calls `respondWith` on the event it is given; when it
  // leaves the request alone, the browser fetches the original range from the network.
  Object.defineProperty(event, 'request', { value: whole });
  Object.defineProperty(event, 'respondWith', {
    value: (answer) => respondWith(Promise.resolve(answer).then((response) => cut(response, range))),
  });
});

importScripts('ngsw-worker.js');

/** The part of a whole-file answer that a `Range` header asks for; other answers pass unchanged. */
async function cut(response, range) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const reversed = match && match[1] !== '' && match[2] !== '' && Number(match[2]) < Number(match[1]);
  // What is not cut passes on whole, unread: a body once read can't be answered with.
  if (response.status !== 200 || !match || (match[1] === '' && match[2] === '') || reversed) {
    return response;
  }
  const body = await response.blob();
  const size = body.size;
  let start = Number(match[1]);
  let end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (start >= size || (match[1] === '' && match[2] === '0')) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(response.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}
