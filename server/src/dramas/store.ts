/** The drama catalogue: dramas with the name of the one offered next, and their episodes. */
import { preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';

function dramas(db: QueryDb | QueryTx) {
  return db
    .selectFrom('dramas as d')
    .leftJoin('dramas as n', (join) => join.onRef('n.id', '=', 'd.next_drama_id'))
    .select((eb) => [
      'd.id as dramaId',
      'd.name as name',
      'd.tags as tag',
      'd.intro as intro',
      'd.cover_url as coverUrl',
      'd.episode_count as episodeCount',
      'd.next_drama_id as nextDramaId',
      // Named in the query, so the rows are the answer's items as they come.
      eb.fn.coalesce('n.name', eb.val('')).as('nextDramaName'),
    ]);
}

const dramaRows = preparedQuery((db, limit: number, offset: number) =>
  dramas(db).orderBy('d.sort').orderBy('d.id').limit(limit).offset(offset),
);

const dramaCount = preparedQuery((db) =>
  db.selectFrom('dramas').select((eb) => eb.fn.countAll<number>().as('n')),
);

/** One page of the catalogue in its order, with the number of dramas. */
export async function dramaPage(db: QueryDb, limit: number, offset: number) {
  const [rows, [count]] = await Promise.all([dramaRows(db, limit, offset), dramaCount(db)]);
  return { total: count!.n, list: rows };
}

/** One drama with its episodes in order; undefined when there is none of that id. */
export async function dramaWithEpisodes(db: QueryDb, id: string) {
  const [row] = await dramaById(db, id);
  if (!row) return undefined;
  return { ...row, episodes: await episodesOf(db, id) };
}

const dramaById = preparedQuery((db, id: string) => dramas(db).where('d.id', '=', id));

const episodesOf = preparedQuery((db, id: string) =>
  db.selectFrom('drama_episodes').select(['no', 'title', 'url']).where('drama_id', '=', id).orderBy('no'),
);
