/**
 * The update check: GET "/api/app/version/latest". No login needed.
 *
 * Query: app_code, platform, version_code (required), channel (default "default"). The newest
 * release of that app, platform and channel is `latest`; `hasUpdate` is true only when its version
 * code is above version_code; `force` is true when any release above version_code is forced (so a
 * skipped forced release still forces the update). The table is read on every request, so a release
 * published while the server runs is offered at once.
 */
import { Type, type Static } from 'typebox';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { createReleaseReads } from '../releases/store';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText, queryText } from '../schemas/fields';

const KEY = { pattern: '^[a-z0-9_-]{1,32}$' };
const keyError = (key: string, label: string) =>
  `查询参数${label}（${key}）只能是小写字母、数字、下划线或短横线`;

const VersionQuery = Type.Object({
  app_code: queryText('app_code', '应用', KEY, keyError('app_code', '应用')),
  platform: queryText('platform', '平台', KEY, keyError('platform', '平台')),
  version_code: queryText(
    'version_code',
    '版本号',
    { pattern: '^\\d{1,9}$' },
    '查询参数版本号（version_code）需为非负整数',
  ),
  channel: optionalQueryText(
    'channel',
    '渠道',
    { pattern: '^[a-z0-9_-]{0,32}$' },
    keyError('channel', '渠道'),
  ),
});

const Latest = Type.Object({
  versionCode: Type.Integer(),
  versionName: Type.String(),
  downloadUrl: Type.String(),
  releaseNote: Type.String(),
});
// "nullable" rather than a union with null: the answer writer then needs no schema test per answer.
const VersionData = Type.Object({
  hasUpdate: Type.Boolean(),
  force: Type.Boolean(),
  latest: Type.Unsafe<Static<typeof Latest> | null>({ ...Latest, nullable: true }),
});

export function registerVersionRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const { newest, forcedAbove } = createReleaseReads(db);

  app.get(
    '/version/latest',
    {
      schema: {
        summary: 'The newest release for an installed version',
        querystring: VersionQuery,
        response: answers(VersionData),
      },
    },
    async (request) => {
      const { app_code: appCode, platform } = request.query;
      const channel = request.query.channel || 'default';
      const installed = Number(request.query.version_code);
      const [row] = await newest(appCode, platform, channel);
      if (!row) return ok({ hasUpdate: false, force: false, latest: null }, '暂无可用版本');
      const hasUpdate = row.version_code > installed;
      const forced = hasUpdate && (await forcedAbove(appCode, platform, channel, installed)).length > 0;
      return ok(
        {
          hasUpdate,
          force: forced,
          latest: {
            versionCode: row.version_code,
            versionName: row.version_name,
            downloadUrl: row.download_url,
            releaseNote: row.release_note,
          },
        },
        hasUpdate ? '发现新版本' : '已是最新版本',
      );
    },
  );
}
