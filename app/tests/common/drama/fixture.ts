import type { AppContext } from '@/app-context';
import { testModules } from '../../app-modules';
import { createLogger } from '@/common/log';
import { testSettings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PageStack } from '@/runtime/navigator';

export interface DramaRig {
  ctx: AppContext & { platform: FakePlatform; nav: PageStack };
  platform: FakePlatform;
  /** Lines the app logged, with their prefix. */
  logs(): string[];
  /** Paths of the GET requests made, without the API base. */
  gets(): string[];
}

export const ORIGIN = 'http://api.test';
const BASE = `${ORIGIN}/api/glasses`;

/** The real modules on the fake platform; the page stack records routes without loading pages. */
export function makeRig(): DramaRig {
  const platform = createFakePlatform();
  const settings = testSettings({ apiOrigin: ORIGIN });
  const log = createLogger(platform.logSink);
  const nav = new PageStack(() => null, log);
  const ctx = { settings, platform, log, nav, ...testModules(platform, settings, nav, log) };
  return {
    ctx,
    platform,
    logs: () => platform.logSink.lines(),
    gets: () => platform.http.requests.map((r) => r.url.replace(BASE, '')),
  };
}

/** A token whose payload names the user id, as the login would store it. */
export function tokenFor(userId: number): string {
  const payload = Buffer.from(JSON.stringify({ user_id: userId })).toString('base64url');
  return `h.${payload}.s`;
}

export function envelope(data: unknown): { code: number; msg: string; data: unknown } {
  return { code: 0, msg: 'ok', data };
}

export interface DramaJson {
  dramaId: string;
  name: string;
  tag: string;
  intro?: string;
  coverUrl?: string;
  episodeCount: number;
  episodes?: Array<{ no: number; title: string; url: string }>;
  nextDramaId?: string;
  nextDramaName?: string;
}

export function dramaJson(id: string, tag = '', extra: Partial<DramaJson> = {}): DramaJson {
  return { dramaId: id, name: `剧${id}`, tag, coverUrl: `/media/${id}.jpg`, episodeCount: 3, ...extra };
}

/** Episodes numbered as given, each with a video unless its number is listed in `noVideo`. */
export function episodesJson(nos: number[], noVideo: number[] = []): DramaJson['episodes'] {
  return nos.map((no) => ({
    no,
    title: `第${no}集`,
    url: noVideo.includes(no) ? '' : `/media/ep${no}.webm`,
  }));
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
