/** What `linkTarget` answers, written out for the links' tests. */
export const load = { kind: 'load' };
export const nothing = { kind: 'nothing' };
export const open = (
  url: string,
  otherwise: object = nothing,
  packageName: string | null = null,
) => ({
  kind: 'open',
  url,
  packageName,
  otherwise,
});
export const redirect = (url: string) => ({ kind: 'redirect', url });
/** Google Play's page of the app, in Google Play's app, told that this app sent the user. */
export const store = (id: string, referrer = 'com.solvarin.app') =>
  open(`market://details?id=${id}&referrer=${referrer}`, nothing, 'com.android.vending');
