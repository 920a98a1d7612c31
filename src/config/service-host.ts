import Constants from 'expo-constants';

import { SERVICE_HOST_VARIABLE } from './service-host-setting';

/** The configuration service's host as it was compiled into this build (`extra.serviceHost` of the
 * app config). A build cannot be made without one; should the config still carry none, this
 * throws, and the lookup fails with the one message rather than ask a made-up host. */
export function serviceHost(): string {
  const host: unknown = Constants.expoConfig?.extra?.serviceHost;
  if (typeof host === 'string' && host !== '') return host;
  throw new Error(`no configuration service host was compiled in (${SERVICE_HOST_VARIABLE})`);
}
