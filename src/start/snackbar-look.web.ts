import { StyleSheet } from 'react-native';

/** In the browser the bar's level 2 is a CSS shadow, and its text is in Roboto where there is
 * one. */
export const snackbarLook = StyleSheet.create({
  bar: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  text: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' },
});
