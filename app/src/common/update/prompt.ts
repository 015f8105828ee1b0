/*
 * Turns the server's `latest` object into the prompt's dialog URL and tells whether such a prompt
 * is already among the open routes. Both use the same route constant, so a prompt opened from this
 * URL can be recognised later.
 */
import { readInt, readString, type JsonObject } from '@/common/http';
import { formatRouteUrl } from '@/runtime/route-url';
import { UPDATE_PROMPT_ROUTE } from '@/runtime/routes';

const RESOURCE_PACKAGE_SUFFIX = '.wgt';

/** "1" for a resource package, "0" for a full installer. */
export function packageTypeOf(downloadUrl: string): string {
  return downloadUrl.endsWith(RESOURCE_PACKAGE_SUFFIX) ? '1' : '0';
}

export function isPromptOpen(openRoutes: readonly string[]): boolean {
  // A substring match, so a route that carries its query parameters still counts.
  return openRoutes.some((route) => route.includes(UPDATE_PROMPT_ROUTE));
}

/** The prompt's dialog URL; the key order is the prompt component's. */
export function promptUrl(latest: JsonObject, force: boolean): string {
  const versionCode = readInt(latest, 'versionCode');
  const downloadUrl = readString(latest, 'downloadUrl');
  // An empty name falls back to the code: versionCode 120 without a name shows "120".
  const versionName = readString(latest, 'versionName') || String(versionCode);
  return formatRouteUrl(UPDATE_PROMPT_ROUTE, [
    ['describe', readString(latest, 'releaseNote')],
    ['edition_url', downloadUrl],
    ['edition_force', force ? '1' : '0'],
    ['package_type', packageTypeOf(downloadUrl)],
    ['edition_name', versionName],
  ]);
}
