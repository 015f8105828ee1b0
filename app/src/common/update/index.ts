export {
  createUpdateChecker,
  SILENT_CHECK_DELAY_MS,
  type UpdateChecker,
  type UpdateCheckerDeps,
} from './checker';
export type { UpdateCheckResult } from './result';
export { packageTypeOf } from './prompt';
export { parseVersionCode } from './installed-version';
