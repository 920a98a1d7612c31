import { ActivityIndicator } from 'react-native';

import { theme } from './theme';

/**
 * The circular indicator, spinning, in the theme's primary colour and 24 dp across. On Android it
 * is the platform's own indeterminate ProgressBar; a screen reader hears a progress bar that is
 * busy.
 */
export function Spinner() {
  return (
    <ActivityIndicator
      size={24}
      color={theme.colors.primary}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    />
  );
}
