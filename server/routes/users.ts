import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { refuseHead, WRITING_GET } from './methods';
import { idParam } from './schemas';
import { emailProblem, nameProblem } from './userInput';

interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly city?: string;
  readonly zipcodes: ReadonlyArray<string | number>;
  readonly user_type: 2;
}

/** Ample for the sign-up form; anything larger is refused before it is parsed. */
export const USER_BODY_LIMIT = 8 * 1024;

const newUserSchema = {
  type: 'object',
  required: ['name', 'email', 'zipcodes', 'user_type'],
  properties: {
    // Not blank: at least one visible character.
    name: { type: 'string', minLength: 3, maxLength: 50, pattern: '\\S' },
    email: { type: 'string', minLength: 3, maxLength: 254 },
    city: { type: 'string', maxLength: 100 },
    zipcodes: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        anyOf: [
          { type: 'string', minLength: 1, maxLength: 16 },
          { type: 'integer', minimum: 0, maximum: 99_999_999 },
        ],
      },
    },
    user_type: { const: 2 },
  },
} as const;

/** The header that carries a user's deletion token. */
export const DELETE_TOKEN_HEADER = 'x-delete-token';

const tokenHash = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

/** Whether a presented deletion token is the one stored (as its hash) for the user. */
function ownsAccount(presented: unknown, storedHex: unknown): boolean {
  if (typeof presented !== 'string' || presented === '' || typeof storedHex !== 'string') return false;
  const stored = Buffer.from(storedHex, 'hex');
  const given = tokenHash(presented);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

/** Compared against when no user has the id, so that a miss costs what a wrong token costs. */
const NO_USER = tokenHash(randomBytes(24).toString('base64url')).toString('hex');

export function userRoutes(app: FastifyInstance, db: Db): void {
  const insert = db.prepare(
    "INSERT INTO users (name, email, city, zipcodes, user_type, created_at, delete_token_hash) VALUES (?, ?, ?, ?, ?, datetime('now'), ?)",
  );
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const owner = db.prepare<[number], { delete_token_hash: string | null }>(
    'SELECT delete_token_hash FROM users WHERE id = ?',
  );

  app.post<{ Body: NewUser }>(
    '/user/create',
    { bodyLimit: USER_BODY_LIMIT, schema: { body: newUserSchema } },
    async (request, reply) => {
      const { name, email, city = '', zipcodes, user_type } = request.body;
      const problem = nameProblem(name) ?? emailProblem(email);
      if (problem) return reply.code(422).send({ error: problem, field: problem.split(' ', 1)[0] });
      // Only the creator learns the token; the deletion must present it.
      const deleteToken = randomBytes(24).toString('base64url');
      const { lastInsertRowid } = insert.run(
        name,
        email,
        city,
        JSON.stringify(zipcodes),
        user_type,
        tokenHash(deleteToken).toString('hex'),
      );
      return { id: Number(lastInsertRowid), name, email, city, user_type, delete_token: deleteToken };
    },
  );

  // Without the right token a missing id and someone else's id answer alike, so the answers
  // do not tell which ids (given in sequence) belong to someone.
  const refused = { error: 'no user with this id and deletion token' };
  app.get<{ Params: { id: string } }>(
    '/user/delete/:id',
    { ...WRITING_GET, schema: { params: { type: 'object', properties: { id: idParam }, required: ['id'] } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const row = owner.get(id);
      if (!ownsAccount(request.headers[DELETE_TOKEN_HEADER], row?.delete_token_hash ?? NO_USER)) {
        return reply.code(403).send(refused);
      }
      remove.run(id);
      return { id, deleted: true };
    },
  );
  refuseHead(app, '/user/delete/:id');
}
