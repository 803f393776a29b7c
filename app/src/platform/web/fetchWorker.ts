// Fetches answers off the page's thread: the page's own answers wait behind the handling of a
// tap for a while, and reading a large body is a long task there. The text goes back as it is.
interface Asked {
  readonly id: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

addEventListener('message', (event: MessageEvent<Asked>) => {
  const { id, url, headers, timeoutMs } = event.data;
  fetch(url, { headers, ...(timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {}) })
    .then((response) =>
      response
        .text()
        .catch(() => '')
        .then((text) => postMessage({ id, status: response.status, text })),
    )
    .catch(() => postMessage({ id, failed: true }));
});

// A module of its own: its names stay out of the page's.
export {};
