/** The shelf of novels: books with their chapter counts, tables of contents and chapters. */
import { preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';

function novels(db: QueryDb | QueryTx) {
  return db.selectFrom('novels as n').select((eb) => [
    'n.id as bookId',
    'n.title as title',
    'n.author as author',
    'n.intro as intro',
    'n.cover_url as coverUrl',
    'n.word_count as wordCount',
    eb
      .selectFrom('novel_chapters as c')
      .whereRef('c.novel_id', '=', 'n.id')
      .select((sub) => sub.fn.countAll<number>().as('k'))
      .as('chapterCount'),
  ]);
}

const counted = <R extends { chapterCount: number | null }>(row: R) => ({
  ...row,
  chapterCount: Number(row.chapterCount ?? 0),
});

/** One page of the shelf in its order, with the number of books. */
export async function novelPage(db: QueryDb, limit: number, offset: number) {
  const [rows, [count]] = await Promise.all([novelRows(db, limit, offset), novelCount(db)]);
  return { total: Number(count!.n), list: rows.map(counted) };
}

const novelRows = preparedQuery((db, limit: number, offset: number) =>
  novels(db).orderBy('n.sort').orderBy('n.id').limit(limit).offset(offset),
);

const novelCount = preparedQuery((db) =>
  db.selectFrom('novels').select((eb) => eb.fn.countAll<number>().as('n')),
);

/** One book with its table of contents; undefined when there is none of that id. */
export async function novelWithChapters(db: QueryDb, id: string) {
  const [row] = await novelById(db, id);
  if (!row) return undefined;
  return { ...counted(row), chapters: await tableOfContents(db, id) };
}

const novelById = preparedQuery((db, id: string) => novels(db).where('n.id', '=', id));

const tableOfContents = preparedQuery((db, id: string) =>
  db.selectFrom('novel_chapters').select(['idx', 'title']).where('novel_id', '=', id).orderBy('idx'),
);

/** One chapter's title and stored blocks. */
export async function chapterOf(db: QueryDb, id: string, idx: number) {
  return (await chapter(db, id, idx))[0];
}

const chapter = preparedQuery((db, id: string, idx: number) =>
  db
    .selectFrom('novel_chapters')
    .select(['title', 'blocks'])
    .where('novel_id', '=', id)
    .where('idx', '=', idx),
);
