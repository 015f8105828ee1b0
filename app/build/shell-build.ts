/**
 * Builds of the web bundle for the Android shell. Both load their assets by relative paths and
 * go to their own folder; the release build talks to its API over https only.
 */
export const CAPACITOR_MODE = 'capacitor';
export const CAPACITOR_RELEASE_MODE = 'capacitor-release';
export const CAPACITOR_OUT_DIR = 'dist-capacitor';

export type ShellBuild = 'debug' | 'release';

export function shellBuildOf(mode: string): ShellBuild | null {
  if (mode === CAPACITOR_MODE) return 'debug';
  if (mode === CAPACITOR_RELEASE_MODE) return 'release';
  return null;
}

/**
 * Why `apiOrigin` cannot serve the shell's build, or null when it can. Inside the shell the page
 * comes from the shell's own files, so the empty default (the origin that served the app) names
 * no API server in either build. The value must be a bare scheme and host, as the URL parser
 * writes it back, so "https:/x" or a padded value is refused rather than silently repaired.
 */
export function apiOriginProblem(apiOrigin: string, build: ShellBuild): string | null {
  const allowed = build === 'release' ? ['https:'] : ['https:', 'http:'];
  const wanted = build === 'release' ? 'https://host[:port]' : 'http(s)://host[:port]';
  const origin = apiOrigin.replace(/\/+$/, '');
  if (origin === '') {
    return `the ${build} build of the Android shell needs ORVANE_API_ORIGIN (${wanted}); it is empty`;
  }
  let parsed: URL | null = null;
  try {
    parsed = new URL(origin);
  } catch {
    parsed = null;
  }
  if (parsed === null || parsed.origin !== origin || !allowed.includes(parsed.protocol)) {
    // A usable origin written otherwise (a default port, capitals) is named as it must be written.
    const hint =
      parsed !== null && allowed.includes(parsed.protocol)
        ? ` (write it as ${JSON.stringify(parsed.origin)})`
        : '';
    return `the ${build} build of the Android shell needs ORVANE_API_ORIGIN as ${wanted}, got ${JSON.stringify(apiOrigin)}${hint}`;
  }
  return null;
}
