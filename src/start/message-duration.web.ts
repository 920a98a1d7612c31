/** Material's standard display time for a message bar without an action. */
export const STANDARD_MESSAGE_MS = 4000;

/** The browser has no recommended time of the platform's (react-native-web has no
 * AccessibilityInfo.getRecommendedTimeoutMillis): the bar stays Material's 4 s. */
export function messageDurationMs(): Promise<number> {
  return Promise.resolve(STANDARD_MESSAGE_MS);
}
