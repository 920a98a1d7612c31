/** In a browser a manual redirect comes back opaque, with neither status nor location to act
 * on, so the web build leaves redirects to the browser's own handling. */
export const REDIRECT_MODE: RequestRedirect = 'follow';
