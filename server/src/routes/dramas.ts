/**
 * Short dramas, no login needed:
 *
 * - GET "/api/glasses/app/dramas?page=&page_size=": data {page, page_size, total, list}, the
 *   catalogue in its seeded order; rows carry no episodes.
 * - GET "/api/glasses/app/dramas/{id}": one drama with `episodes` [{no, title, url}] by number;
 *   an unknown id answers 404.
 *
 * `tag` is the tags joined by " · "; `nextDramaId` / `nextDramaName` name the drama offered after
 * the last episode (both '' for none). Media paths begin with "/" and are served from /media/.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { dramaPage, dramaWithEpisodes } from '../dramas/store';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { PagedList, pageQuery, paging } from '../schemas/paging';

const DramaRow = Type.Object({
  dramaId: Type.String(),
  name: Type.String(),
  tag: Type.String({ description: 'tags joined by " · "' }),
  intro: Type.String(),
  coverUrl: Type.String({ description: 'path on the API origin' }),
  episodeCount: Type.Integer({ description: 'episodes announced' }),
  nextDramaId: Type.String({ description: "'' when none" }),
  nextDramaName: Type.String(),
});
const Episode = Type.Object({
  no: Type.Integer(),
  title: Type.String(),
  url: Type.String({ description: "video path; '' while the episode has no video" }),
});
const DramaDetail = Type.Object({ ...DramaRow.properties, episodes: Type.Array(Episode) });

const DramaQuery = Type.Object(pageQuery);
const DramaParams = Type.Object({
  id: text(
    '短剧编号',
    { pattern: '^[A-Za-z0-9_-]{1,32}$' },
    '短剧编号（id）只能是字母、数字、下划线或短横线',
  ),
});

export function registerDramaRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/dramas',
    {
      schema: {
        summary: 'The drama catalogue, one page',
        querystring: DramaQuery,
        response: answers(PagedList(DramaRow)),
      },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const { total, list } = await dramaPage(db, size, offset);
      return ok({ page, page_size: size, total, list });
    },
  );

  app.get(
    '/dramas/:id',
    {
      schema: {
        summary: 'One drama with its episodes',
        params: DramaParams,
        response: answers(DramaDetail),
      },
    },
    async (request) => {
      const { id } = request.params;
      const drama = await dramaWithEpisodes(db, id);
      if (!drama) throw notFound('没有这部剧');
      return ok(drama);
    },
  );
}
