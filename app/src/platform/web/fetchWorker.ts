// Reads backend answers off the page's main thread. A page busy with a tap takes a large
// answer's body in many small slices, each waiting its turn; here it is read whole, and the
// page gets its text in one message.

import { WORKER_UP, type TextAsked, type TextRead } from './fetchWorkerMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TextAsked>) => void) | null;
  postMessage(message: TextRead): void;
}

// A dedicated worker's global scope: it answers the page that made it.
const scope = globalThis as WorkerScope;

scope.onmessage = ({ data: { id, url, headers, timeoutMs } }) => {
  fetch(url, { headers, ...(timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {}) })
    .then(async (response) => ({ id, status: response.status, text: await response.text().catch(() => '') }))
    .then(
      (read) => scope.postMessage(read),
      (error: unknown) => scope.postMessage({ id, failed: String(error) }),
    );
};
scope.postMessage({ id: WORKER_UP });
