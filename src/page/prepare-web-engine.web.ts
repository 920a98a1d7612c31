/** In the browser the page is shown by the browser's own engine, which is running already. */
export function prepareWebEngine(): Promise<boolean> {
  return Promise.resolve(true);
}
