import { StyleSheet } from 'react-native';

/** On Android the bar lies 3 dp above the screen (Material 3's level 2), with the platform's own
 * shadow, and its text is in the platform's sans-serif. */
export const snackbarLook = StyleSheet.create({
  bar: { elevation: 3 },
  text: { fontFamily: 'sans-serif' },
});
