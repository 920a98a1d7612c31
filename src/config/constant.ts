/** The site this build of the app belongs to; the configuration service maps it to a page. */
export class Constant {
  readonly siteId: string = '8';
}

export const constant = new Constant();
