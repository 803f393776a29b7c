// Messages between the page and the worker that reads its answers.

/** Page to worker: a read-only request. */
export interface TextAsked {
  readonly id: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

/** Worker to page: the answer's status and text, or that none came; id 0 says the worker is up. */
export type TextRead =
  | { readonly id: number; readonly status: number; readonly text: string }
  | { readonly id: number; readonly failed: string };

/** The id of the message a worker sends once it is up. */
export const WORKER_UP = 0;
