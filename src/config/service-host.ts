import Constants from 'expo-constants';

import { DEFAULT_SERVICE_HOST } from './service-host-setting';

/** The configuration service's host as it was compiled into this build (`extra.serviceHost` of the
 * app config); the default host when the build carries none. */
export function serviceHost(): string {
  const host: unknown = Constants.expoConfig?.extra?.serviceHost;
  return typeof host === 'string' && host !== '' ? host : DEFAULT_SERVICE_HOST;
}
