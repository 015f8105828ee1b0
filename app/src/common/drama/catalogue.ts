/*
 * Reads the drama catalogue and single dramas through `apiGet` and turns the JSON into `Drama`
 * values. A failed request comes back in the result's `ok` and `msg`, beside empty rows or a null
 * drama.
 */
import type { ApiClient } from '@/common/http';
import { isJsonObject, readList, readInt } from '@/common/http';
import type { AppSettings } from '@/config';
import { percentEncode } from './media-url';
import { dramaFromJson } from './parse';
import type { DramaListResult, DramaResult } from './types';

export interface DramaApiDeps {
  api: Pick<ApiClient, 'apiGet'>;
  settings: Pick<AppSettings, 'apiOrigin'>;
}

/** One page of the catalogue; rows carry no episodes. */
export async function fetchDramaList(
  deps: DramaApiDeps,
  page: number,
  pageSize: number,
): Promise<DramaListResult> {
  const res = await deps.api.apiGet(`/app/dramas?page=${page}&page_size=${pageSize}`);
  if (!res.ok || !res.data) return { ok: res.ok, msg: res.msg, rows: [], total: 0 };
  // Entries that are not objects are dropped, so `rows` can be shorter than the server's list
  // while `total` stays the server's own count.
  const rows = readList(res.data, 'list')
    .filter(isJsonObject)
    .map((row) => dramaFromJson(row, deps.settings.apiOrigin, false));
  return { ok: true, msg: res.msg, rows, total: readInt(res.data, 'total') };
}

/** One drama with its episodes in server order. */
export async function fetchDrama(deps: DramaApiDeps, id: string): Promise<DramaResult> {
  const res = await deps.api.apiGet(`/app/dramas/${percentEncode(id)}`);
  // An ok answer without data gives `ok` true with a null drama, so callers must check both.
  const drama = res.ok && res.data ? dramaFromJson(res.data, deps.settings.apiOrigin, true) : null;
  return { ok: res.ok, msg: res.msg, drama };
}
