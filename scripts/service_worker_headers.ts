// The part of the service worker that is ours, not Workbox's: it runs in the worker, before
// Workbox's own code (scripts/service_worker.ts puts it first in the worker's file; page_code.ts
// compiles it).

type FetchEventLike = Event & {
  readonly request: Request;
  respondWith(answer: Response | PromiseLike<Response>): void;
};

/** `response` with `headers` in place of its own of the same names. */
function withHeaders(response: Response, headers: Readonly<Record<string, string>>): Response {
  // An error or a redirect that the page cannot read is no page: it goes as it is.
  if (response.type === 'opaqueredirect' || response.type === 'error' || response.status < 200) {
    return response;
  }
  const all = new Headers(response.headers);
  for (const [name, value] of Object.entries(headers)) all.set(name, value);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: all,
  });
}

/**
 * Every page that the worker answers a navigation with carries `headers`, the page's own in the
 * build's rules for its host (its Content-Security-Policy first of all), whatever the copy it
 * kept holds: a kept page never runs without them. Registered before Workbox's listener, this one
 * sees each navigation first, and wraps the answer that Workbox gives it.
 */
export function keepPageHeaders(headers: Readonly<Record<string, string>>): void {
  addEventListener('fetch', (event) => {
    const navigation = event as FetchEventLike;
    if (navigation.request.mode !== 'navigate') return;
    const respondWith = navigation.respondWith.bind(navigation);
    navigation.respondWith = (answer) =>
      respondWith(Promise.resolve(answer).then((response) => withHeaders(response, headers)));
  });
}
