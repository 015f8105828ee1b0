/**
 * The update check: GET "/api/app/version/latest". No login needed.
 *
 * Query: app_code, platform, version_code (required), channel (default "default"). The newest
 * release of that app, platform and channel is `latest`; `hasUpdate` is true only when its version
 * code is above version_code; `force` is true when any release above version_code is forced (so a
 * skipped forced release still forces the update).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import { queryString } from '../validate';

const KEY_PATTERN = /^[a-z0-9_-]{1,32}$/;

interface ReleaseRow {
  version_code: number;
  version_name: string;
  download_url: string;
  release_note: string;
}

function keyParam(query: unknown, key: string, label: string, fallback?: string): string {
  const value = queryString(query, key, label, fallback === undefined) ?? fallback!;
  if (!KEY_PATTERN.test(value))
    throw badRequest(`查询参数${label}（${key}）只能是小写字母、数字、下划线或短横线`);
  return value;
}

export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const newest = db.prepare(
    `SELECT version_code, version_name, download_url, release_note FROM releases
      WHERE app_code = ? AND platform = ? AND channel = ?
      ORDER BY version_code DESC LIMIT 1`,
  );
  const forcedAbove = db.prepare(
    `SELECT 1 FROM releases
      WHERE app_code = ? AND platform = ? AND channel = ? AND version_code > ? AND force = 1 LIMIT 1`,
  );

  app.get('/api/app/version/latest', async (request) => {
    const appCode = keyParam(request.query, 'app_code', '应用');
    const platform = keyParam(request.query, 'platform', '平台');
    const channel = keyParam(request.query, 'channel', '渠道', 'default');
    const codeText = queryString(request.query, 'version_code', '版本号', true)!;
    if (!/^\d{1,9}$/.test(codeText)) throw badRequest('查询参数版本号（version_code）需为非负整数');
    const installed = Number(codeText);

    const row = newest.get(appCode, platform, channel) as ReleaseRow | undefined;
    if (!row) return ok({ hasUpdate: false, force: false, latest: null }, '暂无可用版本');
    const hasUpdate = row.version_code > installed;
    const force = hasUpdate && forcedAbove.get(appCode, platform, channel, installed) !== undefined;
    return ok(
      {
        hasUpdate,
        force,
        latest: {
          versionCode: row.version_code,
          versionName: row.version_name,
          downloadUrl: row.download_url,
          releaseNote: row.release_note,
        },
      },
      hasUpdate ? '发现新版本' : '已是最新版本',
    );
  });
}
