export { buildApp, JSON_BODY_LIMIT_BYTES, type BuildOptions } from './app';
export { loadSettings, secretSettingNames, type Settings } from './settings';
export { ApiError } from './plugins/errors';
export { collections, type RecordsRepository } from './plugins/records';
export type { Caller } from './plugins/auth';
export type { RoutePlugin } from './route-plugin';
export { setOperatorRights, NoSuchAccountError, OPERATOR_CLAIM } from './operator-rights';
