export type { Drama, DramaListResult, DramaProgress, DramaResult, Episode } from './types';
export { mediaUrl, percentEncode } from './media-url';
export { splitTags, TAG_SEPARATOR } from './tags';
export { dramaFromJson, episodeFromJson } from './parse';
export { fetchDrama, fetchDramaList, type DramaApiDeps } from './catalogue';
export {
  isFavourite,
  leadingInt,
  parseLastValue,
  parseProgressValue,
  readLastProgress,
  readProgress,
  saveProgress,
  toggleFavourite,
  type DramaRecordDeps,
} from './records';
