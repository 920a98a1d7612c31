import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackbarLook } from './snackbar-look';
import { theme } from './theme';

type SnackbarProps = {
  visible: boolean;
  text: string;
  durationMs: number;
  /** Called once the bar has been shown for `durationMs`. */
  onDismiss: () => void;
};

/**
 * Material's snackbar without an action: one line on the inverse surface, 8 dp inside the
 * window's edges and above the navigation bar, announced by screen readers as it appears. Once
 * `visible`, it fades in (and grows from 90 %) over 200 ms and then stays `durationMs`; once no
 * longer visible, it fades out over 100 ms and is gone.
 */
export function Snackbar({ visible, text, durationMs, onDismiss }: SnackbarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });

  // Shown again as soon as it is asked for; hidden only once its fade-out has ended.
  if (visible && hidden) setHidden(false);

  useLayoutEffect(() => {
    if (visible) return;
    clearTimeout(hideTimer.current);
    Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(
      ({ finished }) => finished && setHidden(true),
    );
  }, [visible, opacity]);

  useEffect(() => {
    if (hidden) return;
    clearTimeout(hideTimer.current);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) hideTimer.current = setTimeout(() => latestDismiss.current(), durationMs);
    });
  }, [hidden, opacity, durationMs]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  if (hidden) return null;

  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.bar, snackbarLook.bar, { opacity, transform: [{ scale }] }]}
      >
        <Text style={[styles.text, snackbarLook.text]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    borderRadius: theme.roundness,
    backgroundColor: theme.colors.inverseSurface,
  },
  // Material 3's body medium type.
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
    textAlign: 'left',
    writingDirection: 'ltr',
    color: theme.colors.inverseOnSurface,
  },
});
