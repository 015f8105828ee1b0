import { isJsonObject, readArray, readInt, readNumber, readString, type JsonObject } from '@/common/http';
import { mediaUrl } from './media-url';
import type { Drama, Episode } from './types';

export function episodeFromJson(obj: JsonObject, apiOrigin: string): Episode {
  return {
    no: readInt(obj, 'no'),
    title: readString(obj, 'title'),
    url: mediaUrl(apiOrigin, readString(obj, 'url')),
  };
}

/** A drama row or detail; episodes only when `withEpisodes` (catalogue rows carry none). */
export function dramaFromJson(obj: JsonObject, apiOrigin: string, withEpisodes: boolean): Drama {
  const episodes = withEpisodes
    ? (readArray(obj, 'episodes') ?? []).filter(isJsonObject).map((e) => episodeFromJson(e, apiOrigin))
    : [];
  return {
    id: readIdString(obj, 'dramaId'),
    name: readString(obj, 'name'),
    tag: readString(obj, 'tag'),
    desc: readString(obj, 'intro'),
    cover: mediaUrl(apiOrigin, readString(obj, 'coverUrl')),
    episodeCount: readInt(obj, 'episodeCount'),
    episodes,
    nextId: readIdString(obj, 'nextDramaId'),
    nextName: readString(obj, 'nextDramaName'),
  };
}

/** Ids are read as strings; a server that sends them as numbers still names the same drama. */
function readIdString(obj: JsonObject, key: string): string {
  const n = readNumber(obj, key);
  return n === null ? readString(obj, key) : String(n);
}
