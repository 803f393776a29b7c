// Messages between the page and the worker that reads its answers.

/** Page to worker: a read-only request. */
export interface TextAsked {
  readonly id: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

/** Worker to page: the answer's status and text, that none came, or (id 0) that the worker is up. */
export type TextRead =
  | { readonly id: number; readonly status: number; readonly text: string }
  | { readonly id: number; readonly failed: string }
  | { readonly id: typeof WORKER_UP };

/** The id of the message a worker sends once it is up. */
export const WORKER_UP = 0;
