import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from './message-bar';
import { messageDurationMs } from './message-duration';
import { snackbarLook } from './snackbar-look';
import { theme } from './theme';

type SnackbarProps = {
  message: Message;
  /** Called with the message's id once it has faded out. */
  onHidden: (id: number) => void;
};

/**
 * Material's snackbar without an action: one line on the inverse surface, 8 dp inside the
 * window's edges and clear of the navigation bar, at the bottom or at a side in landscape. Each
 * new message fades in (and grows from 90 %) over 200 ms from wherever the bar is, a bar still
 * fading out included, then stays its time (`messageDurationMs`) and fades out over 100 ms. A
 * new message stops whatever the last one was doing, its timer and its fade-out.
 */
export function Snackbar({ message, onHidden }: SnackbarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  // The message whose fade-out runs: a fade-out only fades, with no shrinking.
  const [leavingId, setLeavingId] = useState<number | null>(null);
  const latestHidden = useRef(onHidden);
  useEffect(() => {
    latestHidden.current = onHidden;
  });

  const { id } = message;
  useEffect(() => {
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const duration = messageDurationMs();
    // A new animation of the value stops the one running, whose end then reports unfinished.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (!finished || over) return;
      void duration.then((ms) => {
        if (over) return;
        timer = setTimeout(() => {
          setLeavingId(id);
          Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(
            (end) => {
              if (end.finished && !over) latestHidden.current(id);
            },
          );
        }, ms);
      });
    });
    return () => {
      over = true;
      clearTimeout(timer);
    };
  }, [id, opacity]);

  const scale =
    leavingId === id ? 1 : opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={{ paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }}
    >
      <Animated.View
        testID="message-bar"
        pointerEvents="box-none"
        style={[styles.bar, snackbarLook.bar, { opacity, transform: [{ scale }] }]}
      >
        {/* A new Text for each message, so that the live region around the bar changes and is
            read out even when the text is the same as the last message's. */}
        <Text key={id} style={[styles.text, snackbarLook.text]}>
          {message.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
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
