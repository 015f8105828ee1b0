export { createUpdateChecker, type UpdateChecker, type UpdateCheckerDeps } from './checker';
export { SILENT_CHECK_DELAY_MS } from './silent';
export { lazyUpdateChecker } from './lazy-checker';
export type { UpdateCheckResult } from './result';
export { packageTypeOf } from './prompt';
export { parseVersionCode } from './installed-version';
