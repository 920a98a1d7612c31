import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { serviceHost } from '../config/service-host';
import { lookUpPageAddress } from '../lookup/look-up-page-address';
import { EmbeddedPage } from '../page/embedded-page';
import { readInitialLink } from '../links-in/initial-link';
import { createLinkInbox } from '../links-in/link-inbox';
import { useMessageBar } from './message-bar';
import { prepareWebEngine } from './prepare-web-engine';
import { Spinner } from './spinner';
import { startPage, type LookUp } from './start-page';
import { useReturnToApp } from '../links-in/use-return-to-app';

/** The one message for every failed start: a failed lookup, or a web engine that cannot load. */
export const CONNECTION_PROBLEM_MESSAGE = 'Koneksi anda sedang bermasalah';

/** Share of the window's height taken by the black band above the page. */
const BAND_SHARE = 0.05;

export type { LookUp };

/**
 * Where the page cell stops short of the window's edges. The app draws edge-to-edge, so the
 * navigation bar lies over the screen: at the bottom, or at a side on a phone in landscape. The
 * page keeps clear of it, and the screen's black shows behind the bar. At the top the band alone
 * keeps the page from the status bar. The keyboard is not among these insets: the web view's
 * native side ends the page at the keyboard's top itself.
 */
function pageCellMargins(insets: EdgeInsets) {
  return {
    marginBottom: insets.bottom,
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
  /** The page Android kept for a recreated activity (the root's `keptPage` launch option): the
   * lookup runs as at every start, then the page opens there if it may. */
  keptPage?: string | null;
  /** Replaces the lookup against the configured service (tests, previews). */
  lookUp?: LookUp;
};

/**
 * The app's only screen: a spinning indicator on black until the page address is known, then a
 * black band of 5 % of the window's height with the web application below it, clear of the
 * navigation bar (the web view's native side keeps it clear of the keyboard). The page is shown
 * only once the web engine has loaded too; a failed lookup, or an engine that cannot load, shows
 * the connection message and leaves the indicator, and no web view is made. Nothing retries on
 * its own, but a user who leaves the app and comes back to it starts once more, as the next
 * start of the app would.
 */
export function WebViewWithAPI({
  lookUp = lookUpConfiguredPage,
  keptPage = null,
}: WebViewWithAPIProps) {
  const [state, setState] = useState(initialState);
  const messageBar = useMessageBar();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Links that started the app or came to it, for the page; the initial one is read once.
  const [links] = useState(createLinkInbox);
  const initialLink = useRef<Promise<void>>(null);

  // One start at the screen's first set-up, not waited for: the lookup, with the web engine's
  // warm-up beside it; and one more for each return to the app after a failed one, never two at
  // once. Once the screen is gone the start running is aborted and whatever it ends with is
  // dropped.
  const lookup = useRef<{ status: 'running' | 'failed' | 'done'; controller: AbortController }>(
    null,
  );
  const startLookup = useCallback(() => {
    if (lookup.current?.status === 'running' || lookup.current?.status === 'done') return;
    const controller = new AbortController();
    const current = { status: 'running' as const, controller };
    lookup.current = current;

    async function start(): Promise<void> {
      const pageAddress = await startPage(
        { lookUp, prepareEngine: prepareWebEngine },
        controller.signal,
      );
      // The page's first load may be the link the app was started with.
      if (pageAddress !== null) await initialLink.current;
      if (controller.signal.aborted) return;
      if (pageAddress === null) {
        lookup.current = { ...current, status: 'failed' };
        messageBar.show(CONNECTION_PROBLEM_MESSAGE);
      } else {
        lookup.current = { ...current, status: 'done' };
        setState({ loading: false, pageAddress });
      }
    }

    void start();
    // Later props or hosts start no other lookup: the first set-up's lookUp is the screen's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    startLookup();
    initialLink.current = readInitialLink(links);
    return () => {
      lookup.current?.controller.abort();
      lookup.current = null;
    };
  }, [startLookup, links]);
  useReturnToApp((link) => {
    if (link !== null) links.put(link);
    startLookup();
  }, links.put);

  if (state.loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View testID="top-band" style={{ height: height * BAND_SHARE }} />
      <View testID="page-cell" style={[styles.pageCell, pageCellMargins(insets)]}>
        <EmbeddedPage pageAddress={state.pageAddress} links={links} keptPage={keptPage} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pageCell: { flex: 1, alignSelf: 'stretch' },
});
