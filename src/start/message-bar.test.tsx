import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, NativeModules, StyleSheet } from 'react-native';

import { phoneMetrics, renderWithProviders } from '../test-utils';
import { useMessageBar, type MessageBar } from './message-bar';

/** Steps the fake clock in 50 ms steps, so that an animation or effect started by a step runs in
 * the next one, as frames do. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => jest.advanceTimersByTime(Math.min(50, left)));
  }
}

let messageBar: MessageBar;
function Screen() {
  const bar = useMessageBar();
  useEffect(() => {
    messageBar = bar;
  });
  return null;
}
const show = (text: string) => act(() => messageBar.show(text));

/** How much of the bar is seen: its opacity, 0 when there is no bar. */
function shown(): number {
  const bar = screen.queryByTestId('message-bar');
  if (bar === null) return 0;
  return StyleSheet.flatten(bar.props.style).opacity as number;
}

/** The text inside the live region, which is there before, during and after every message. */
const regionText = () => {
  const region = screen.getByTestId('message-region');
  return screen.queryAllByText(/./).filter((text) => {
    for (let node = text.parent; node; node = node.parent) if (node === region) return true;
    return false;
  });
};

// The native driver animates on the UI thread, and its values never reach the rendered props: the
// same animations, run by JavaScript, leave the bar's opacity in its props at each step.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete NativeModules.RNCWebViewModule;
});

describe('the message bar', () => {
  it.each<[string, number]>([
    ['while the last one is shown', 2_000],
    ['while the last one fades out', 4_250],
    ['once the last one has gone', 6_000],
  ])('shows a message that comes %s in full for its 4 s', async (_, after) => {
    renderWithProviders(<Screen />);
    show('First');
    await advance(after);

    show('Second');
    await advance(250);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
    expect(shown()).toBe(1);
    // 200 ms of fading in, then 4 s from the end of it, whenever the first one was.
    await advance(3_900);
    expect(shown()).toBe(1);
    await advance(300);
    expect(screen.queryByText('Second')).toBeNull();
    expect(shown()).toBe(0);

    // And the next one shows again, as every later one does.
    show('Third');
    await advance(250);
    expect(shown()).toBe(1);
  });

  it('keeps the polite live region mounted, and puts each message into it', async () => {
    renderWithProviders(<Screen />);
    const region = screen.getByTestId('message-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // A native view of its own, whatever else it has: Fabric would flatten it away otherwise.
    expect(region.props.collapsable).toBe(false);
    expect(regionText()).toEqual([]);

    show('Koneksi anda sedang bermasalah');
    const first = screen.getByText('Koneksi anda sedang bermasalah');
    expect(regionText()).toEqual([first]);
    await advance(4_500);
    expect(regionText()).toEqual([]);

    // The same text once more is a new text in the same region, so it is read out again.
    show('Koneksi anda sedang bermasalah');
    await advance(1_000);
    show('Koneksi anda sedang bermasalah');
    const again = screen.getByText('Koneksi anda sedang bermasalah');
    expect(regionText()).toEqual([again]);
    expect(screen.getByTestId('message-region')).toBe(region);
  });

  it.each<[string, (() => Promise<number>) | undefined, number]>([
    ['no module of the web view (Expo Go)', undefined, 4_000],
    ['"Time to take action" at 1 minute', () => Promise.resolve(60_000), 60_000],
    ['a recommended time shorter than 4 s', () => Promise.resolve(1_000), 4_000],
    ['a module that fails', () => Promise.reject(new Error('no manager')), 4_000],
  ])('stays for Android’s recommended time, at least 4 s: %s', async (_, answer, ms) => {
    const messageTimeoutMillis = answer && jest.fn(answer);
    if (messageTimeoutMillis) NativeModules.RNCWebViewModule = { messageTimeoutMillis };
    renderWithProviders(<Screen />);
    show('Slow');

    await advance(200 + ms - 100);
    expect(shown()).toBe(1);
    await advance(300);
    expect(shown()).toBe(0);
    // Asked as for a message of text without controls that would stay 4 s.
    if (messageTimeoutMillis) expect(messageTimeoutMillis).toHaveBeenCalledWith(4_000);
  });

  it.each<[string, { left: number; right: number; bottom: number }]>([
    ['at the bottom, in portrait', { left: 0, right: 0, bottom: 48 }],
    ['on the right, in landscape', { left: 0, right: 48, bottom: 0 }],
    ['on the left, in landscape', { left: 48, right: 0, bottom: 0 }],
  ])('keeps clear of the navigation bar %s', async (_, insets) => {
    renderWithProviders(<Screen />, {
      metrics: { ...phoneMetrics, insets: { top: 24, ...insets } },
    });
    show('Clear');
    let around = screen.getByTestId('message-bar').parent;
    while (around !== null && typeof around.type !== 'string') around = around.parent;
    const style = StyleSheet.flatten(around?.props.style);
    expect(style).toMatchObject({
      paddingBottom: insets.bottom,
      paddingHorizontal: Math.max(insets.left, insets.right),
    });
  });
});
