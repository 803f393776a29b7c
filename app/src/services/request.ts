import type { AppConfig } from '../config/markets';
import type { HttpServices } from './HttpServices';

/** How long the waiting operations hold back before they send. */
export const DEFER_MS = 1500;

export interface Operation<M, T> {
  /** Backend path and query after API_BASE_URL, values already encoded. */
  readonly path: () => string;
  /** Sample file read in development mode; absent for operations that always go to the backend. */
  readonly devFile?: string;
  readonly defer?: boolean;
  /**
   * Loads the module of the operation's records. The first screen carries no record code;
   * the load starts when the operation is called, so it is there by the time the answer is.
   */
  readonly records: () => Promise<M>;
  /** Turns any JSON body into the operation's record type (reshaped where the operation says so). */
  readonly decode: (records: M, body: unknown) => T;
}

/**
 * Starts loading a records module beside its request. A module that cannot load fails the
 * operation when its answer comes, never as a rejection nobody handles.
 */
export function loadRecords<M>(load: () => Promise<M>): Promise<M> {
  // Asked for again by the same loader (callers keep theirs at module level), a module already
  // in is not imported anew: a fresh import settles in a task of its own, which a page busy
  // with a tap holds back, and the answer would wait on it.
  let loading = loaded.get(load) as Promise<M> | undefined;
  if (!loading) {
    loading = load();
    loaded.set(load, loading);
    // One that failed is asked for afresh next time.
    loading.catch(() => loaded.delete(load));
  }
  return loading;
}

const loaded = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

/** Where an operation's request goes: its sample file in development mode, else the backend. */
export function operationAddress(
  config: Pick<AppConfig, 'DEVELOPMENT' | 'market'>,
  operation: Pick<Operation<unknown, unknown>, 'path' | 'devFile'>,
): string {
  return config.DEVELOPMENT && operation.devFile ? operation.devFile : config.market.API_BASE_URL + operation.path();
}

/** The access header every backend request carries. */
export const accessHeaders = (key: string): Readonly<Record<string, string>> => ({ 'X-Authorization': key });

/** Told when an operation's answer arrived (`Clock` time), before it is decoded. */
export type ArrivalListener = (receivedAt: number) => void;

/** Shared by every data service: the access header, development mode and the deferral. */
export class Backend {
  constructor(
    private readonly http: HttpServices,
    private readonly config: AppConfig,
  ) {}

  get headers(): Readonly<Record<string, string>> {
    return accessHeaders(this.config.AUTHORIZATION_KEY);
  }

  address(operation: Pick<Operation<unknown, unknown>, 'path' | 'devFile'>): string {
    return operationAddress(this.config, operation);
  }

  /**
   * The service pattern: a pending result of its own, settled exactly once with the decoded
   * body or rejected with the request's `HttpError`. The address is built when the request
   * leaves, so it sees the store as it is then. `arrived` hears when the answer came, where
   * the client knows it.
   */
  run<M, T>(operation: Operation<M, T>, arrived?: ArrivalListener): Promise<T> {
    const records = loadRecords(operation.records);
    return new Promise<T>((resolve, reject) => {
      const send = (): void => {
        let address: string;
        try {
          address = this.address(operation);
        } catch (error) {
          reject(error);
          return;
        }
        this.http
          .get({ url: address, headers: this.headers })
          .then(({ data, receivedAt }) => {
            if (arrived && receivedAt !== undefined) arrived(receivedAt);
            return records.then((module) => operation.decode(module, data));
          })
          .then(resolve, reject);
      };
      if (operation.defer) setTimeout(send, DEFER_MS);
      else send();
    });
  }
}
