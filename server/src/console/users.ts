import { sql } from 'kysely';
import { accountEntry, lockedAmong } from './accounts.js';
import { body, text, userId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

export const PAGE_SIZE = 50;

/** A text to be found anywhere in a value by `like`, its own % and _ taken as they are. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every account, found by a part of its id, name, e-mail or phone in any case; 50 a page in the order of their ids. */
export const users = defineConsoleOperation<{ query?: string; after?: string }>({
  name: 'Users',
  body: body({ query: text('search', 100), after: userId('user id to go on after') }),
  async run({ body: { query = '', after }, services: { db } }) {
    const now = Date.now();
    const pattern = containing(query.trim());
    let select = db.selectFrom('users').selectAll().orderBy('user_id').limit(PAGE_SIZE + 1);
    if (after !== undefined) select = select.where('user_id', '>', after);
    if (query.trim() !== '') {
      select = select.where((eb) =>
        eb.or(
          (['user_id', 'user_name', 'email', 'phone'] as const).map((column) => eb(sql`lower(${sql.ref(column)})`, 'like', sql`lower(${pattern}) escape '\\'`)),
        ),
      );
    }
    const rows = await select.execute();
    const page = rows.slice(0, PAGE_SIZE);
    const locked = await lockedAmong(db, page.map((u) => u.user_id), now);
    return {
      users: page.map((u) => accountEntry(u, locked.has(u.user_id))),
      next: rows.length > PAGE_SIZE ? page.at(-1)!.user_id : null,
    };
  },
});
