import { ActivityIndicator, View } from 'react-native';

import { theme } from './theme';

/**
 * The circular indicator, spinning, in the theme's primary colour and 24 dp across: on Android the
 * platform's own indeterminate ProgressBar. A screen reader hears a progress bar that is busy.
 * React Native's Android progress bar leaves out the accessibility role (its view manager skips
 * the base class's accessibility update), so the role and the state are on a view around it, and
 * the bar itself is left out of what a screen reader reads.
 */
export function Spinner() {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <ActivityIndicator
        size={24}
        color={theme.colors.primary}
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}
