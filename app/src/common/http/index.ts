export { createApiClient, type ApiClient, type ApiClientDeps } from './client';
export type { JsonObject, JsonValue } from './json';
export { isJsonObject } from './json';
export {
  readArray,
  readBool,
  readDouble,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  toInt,
  type ReadSource,
} from './readers';
export {
  makeResult,
  networkFailure,
  NETWORK_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  type ApiResult,
} from './result';
export { decodeAnswer, type DecodeDeps } from './decode';
export { withEarlyGets, type EarlyGetClient } from './early-gets';
