import Constants from 'expo-constants';

/** The hosts whose https links open the app, as they were compiled into this build
 * (`extra.appLinkHosts` of the app config, from SOLVARIN_APP_LINK_HOSTS); none when it has none. */
export function appLinkHosts(): readonly string[] {
  const hosts: unknown = Constants.expoConfig?.extra?.appLinkHosts;
  return Array.isArray(hosts)
    ? hosts.filter((host): host is string => typeof host === 'string')
    : [];
}
