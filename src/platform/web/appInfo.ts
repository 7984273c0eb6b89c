import type { AppInfo } from '../types';

export const webAppInfo: AppInfo = {
  // Defined by the build; tests and tools that skip it get a plain placeholder.
  versionName: () => Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
};
