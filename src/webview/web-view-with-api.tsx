import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { serviceHost } from '../config/service-host';
import { lookUpPageAddress } from '../lookup/look-up-page-address';
import { EmbeddedPage } from './embedded-page';
import { useMessageBar } from './message-bar';
import { prepareWebEngine } from './prepare-web-engine';
import { startPage, type LookUp } from './start-page';
import { useKeyboardOverlap } from './use-keyboard-overlap';

/** The one message for every failed start: a failed lookup, or a web engine that cannot load. */
export const CONNECTION_PROBLEM_MESSAGE = 'Koneksi anda sedang bermasalah';

/** Share of the window's height taken by the black band above the page. */
const BAND_SHARE = 0.05;

export type { LookUp };

/**
 * Where the page cell stops short of the window's edges. The app draws edge-to-edge, so the
 * navigation bar lies over the screen: at the bottom, or at a side on a phone in landscape. The
 * page keeps clear of it, and its bottom is the higher of the bar's top and the keyboard's top,
 * both measured from the window's bottom edge; the screen's black shows behind the bar. At the
 * top the band alone keeps the page from the status bar.
 */
function pageCellMargins(insets: EdgeInsets, keyboardOverlap: number) {
  return {
    marginBottom: Math.max(insets.bottom, keyboardOverlap),
    marginLeft: insets.left,
    marginRight: insets.right,
  };
}

const lookUpConfiguredPage: LookUp = (signal) => lookUpPageAddress({ host: serviceHost(), signal });

/**
 * The screen's state (`_WebViewWithAPIState`): `loading` is false exactly when `pageAddress`
 * holds the looked-up address, and both change together, once.
 */
type WebViewWithAPIState =
  { loading: true; pageAddress: null } | { loading: false; pageAddress: string };

const initialState: WebViewWithAPIState = { loading: true, pageAddress: null };

export type WebViewWithAPIProps = {
  /** Replaces the lookup against the configured service (tests, previews). */
  lookUp?: LookUp;
};

/**
 * The app's only screen: a spinning indicator on black until the page address is known, then a
 * black band of 5 % of the window's height with the web application below it, clear of the
 * navigation bar and the keyboard. The page is shown only once the web engine has loaded too; a
 * failed lookup, or an engine that cannot load, shows the connection message and leaves the
 * indicator, and no web view is made; nothing retries.
 */
export function WebViewWithAPI({ lookUp = lookUpConfiguredPage }: WebViewWithAPIProps) {
  const [state, setState] = useState(initialState);
  const messageBar = useMessageBar();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardOverlap = useKeyboardOverlap();

  // One start per screen, at its first set-up and not waited for: the lookup, with the web
  // engine's warm-up beside it. Once the screen is gone the lookup is aborted and whatever the
  // start ends with is dropped.
  useEffect(() => {
    const controller = new AbortController();

    async function start(): Promise<void> {
      const pageAddress = await startPage(
        { lookUp, prepareEngine: prepareWebEngine },
        controller.signal,
      );
      if (controller.signal.aborted) return;
      if (pageAddress === null) {
        messageBar.show(CONNECTION_PROBLEM_MESSAGE);
      } else {
        setState({ loading: false, pageAddress });
      }
    }

    void start();
    return () => controller.abort();
    // The lookup belongs to the first set-up only; later props or hosts do not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator animating />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View testID="top-band" style={{ height: height * BAND_SHARE }} />
      <View testID="page-cell" style={[styles.pageCell, pageCellMargins(insets, keyboardOverlap)]}>
        <EmbeddedPage pageAddress={state.pageAddress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pageCell: { flex: 1, alignSelf: 'stretch' },
});
