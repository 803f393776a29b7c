import type { AppConfig } from '../config/markets';
import type { HttpServices } from './HttpServices';

/** How long the waiting operations hold back before they send. */
export const DEFER_MS = 1500;

export interface Operation<T> {
  /** Backend path and query after API_BASE_URL, values already encoded. */
  readonly path: () => string;
  /** Sample file read in development mode; absent for operations that always go to the backend. */
  readonly devFile?: string;
  readonly defer?: boolean;
  readonly reshape?: (body: unknown) => T;
}

/** Shared by every data service: the access header, development mode and the deferral. */
export class Backend {
  constructor(
    private readonly http: HttpServices,
    private readonly config: AppConfig,
  ) {}

  get headers(): Readonly<Record<string, string>> {
    return { 'X-Authorization': this.config.AUTHORIZATION_KEY };
  }

  address(operation: Pick<Operation<unknown>, 'path' | 'devFile'>): string {
    return this.config.DEVELOPMENT && operation.devFile
      ? operation.devFile
      : this.config.market.API_BASE_URL + operation.path();
  }

  /**
   * The service pattern: a pending result of its own, settled exactly once with the
   * (reshaped) body or rejected with the failure's body. The address is built when the
   * request leaves, so it sees the store as it is then.
   */
  run<T = unknown>(operation: Operation<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const send = (): void => {
        let address: string;
        try {
          address = this.address(operation);
        } catch (error) {
          reject(error);
          return;
        }
        this.http.get({ method: 'GET', url: address, headers: this.headers }).then(
          ({ data }) => {
            try {
              resolve(operation.reshape ? operation.reshape(data) : (data as T));
            } catch (error) {
              reject(error);
            }
          },
          (failure: { data?: unknown }) => reject(failure?.data),
        );
      };
      if (operation.defer) setTimeout(send, DEFER_MS);
      else send();
    });
  }
}

/** Values of an object keyed by numeric ids, in ascending key order; a list passes as it is. */
export function collectValues(body: unknown): unknown[] {
  if (Array.isArray(body)) return [...body];
  if (typeof body !== 'object' || body === null) return [];
  return Object.keys(body)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => (body as Record<string, unknown>)[key]);
}
