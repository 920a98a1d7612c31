import { ActivityIndicator } from 'react-native';

import { theme } from './theme';

/** The circular indicator as on the phone; react-native-web's is a progress bar to screen
 * readers already, and is marked busy. */
export function Spinner() {
  return <ActivityIndicator size={24} color={theme.colors.primary} aria-busy />;
}
