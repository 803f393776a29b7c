// The backend's user: what its creation answers. Apart from the postcode list's module, whose
// search engine only the account screens load.
import { id, isRecord, number, text, type Id } from './fields';

/** The user a create answer holds. */
export interface CreatedUser {
  readonly id: Id;
  readonly name: string;
  readonly email: string;
  readonly city: string;
  readonly user_type: number | undefined;
  /** Proves a later deletion is ours; empty when the backend gave none. */
  readonly delete_token: string;
}

/** The created user of a create answer: an object with an id; undefined for anything else. */
export function createdUser(body: unknown): CreatedUser | undefined {
  const key = isRecord(body) ? id(body.id) : undefined;
  if (!isRecord(body) || key === undefined) return undefined;
  return {
    id: key,
    name: text(body.name),
    email: text(body.email),
    city: text(body.city),
    user_type: number(body.user_type),
    delete_token: text(body.delete_token),
  };
}
