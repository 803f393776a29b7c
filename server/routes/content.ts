/*
 * Registers the read-only routes for banners, campaigns, page categories with their pages, and the
 * menu. The statements are prepared once, at registration, and run anew on each request, so
 * nothing is remembered between answers. Rows carry their content as text that is parsed on the
 * way out. The lookups by id and by name differ only in how they find categories; both then build
 * their answer through `withPages`.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fold } from '../seed';
import { idParams, parseRecord, typed } from './schemas';

/**
 * `header` is the category's own record as text. Its fields are spread into the answer before
 * `pages` is set, so a `pages` field in it would be replaced.
 */
interface CategoryRow {
  readonly id: number;
  readonly header: string;
}

const nameParams = {
  type: 'object',
  properties: { name: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['name'],
} as const;

export function contentRoutes(app: FastifyInstance, db: Db): void {
  const banners = db.prepare<[], { record: string }>('SELECT record FROM banners ORDER BY position');
  const campaigns = db.prepare<[], { record: string }>('SELECT record FROM campaigns ORDER BY position');
  // Only this list asks for `listed = 1`; an unlisted category is still found by its id or name.
  const categories = db.prepare<[], { record: string }>(
    'SELECT record FROM page_categories WHERE listed = 1 ORDER BY position',
  );
  const categoryById = db.prepare<[number], CategoryRow>('SELECT id, header FROM page_categories WHERE id = ?');
  // Compares with the stored folded name, so the caller must fold its input the same way. Several
  // categories may share a name.
  const categoriesByName = db.prepare<[string], CategoryRow>(
    'SELECT id, header FROM page_categories WHERE catname_folded = ? ORDER BY position',
  );
  const pagesOf = db.prepare<[number], { record: string }>(
    'SELECT record FROM pages WHERE category_id = ? ORDER BY position',
  );
  const menuCategories = db.prepare<[], { ordinal: string; record: string }>(
    'SELECT ordinal, record FROM menu_categories ORDER BY sort, ordinal',
  );

  const records = (rows: ReadonlyArray<{ record: string }>): unknown[] => rows.map((row) => parseRecord(row.record));

  /** Categories with their pages, keyed by id text. */
  const withPages = (rows: readonly CategoryRow[]): Record<string, unknown> =>
    Object.fromEntries(
      rows.map((row) => [String(row.id), { ...parseRecord(row.header), pages: records(pagesOf.all(row.id)) }]),
    );

  app.get('/banner', async () => records(banners.all()));
  app.get('/campaign', async () => records(campaigns.all()));
  app.get('/pages/catall', async () => records(categories.all()));

  const api = typed(app);
  api.get('/pages/cat/:id', { schema: { params: idParams } }, async (request) => {
    // An unknown id gives an empty object with status 200, not a 404.
    const row = categoryById.get(Number(request.params.id));
    return withPages(row ? [row] : []);
  });

  // The menu introduction asks by name ("menu"); names match case-folded.
  api.get('/pages/catname/:name', { schema: { params: nameParams } }, async (request) =>
    withPages(categoriesByName.all(fold(request.params.name))),
  );

  app.get('/menu', async () => {
    const menu: Record<string, Record<string, unknown>> = {};
    // Should two rows share an ordinal, the later one in sort order wins.
    for (const row of menuCategories.all()) menu[row.ordinal] = parseRecord(row.record);
    return menu;
  });
}
