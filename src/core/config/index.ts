export { apiBaseUrl, buildConfig, checkBuildConfiguration, normalizeApiBaseUrl, type BuildConfig } from './buildConfig';
