import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { MessageBarHost } from '../start/message-bar';
import { WebViewWithAPI } from '../start/web-view-with-api';

type AppProvidersProps = {
  children: ReactNode;
  /** The window's insets before the native side reports them (tests give their own). */
  initialMetrics?: Metrics | null;
};

/** Everything a screen of the app relies on: the window's insets, the theme and the message-bar
 * host. */
export function AppProviders({
  children,
  initialMetrics = initialWindowMetrics,
}: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <MessageBarHost>{children}</MessageBarHost>
    </SafeAreaProvider>
  );
}

/**
 * The root's initial properties, from the activity's launch options: `keptPage`, the page Android
 * kept in the saved state of a recreated activity (MainActivity's `SavedPage`); none at any other
 * start. They come from native code, so their type is checked here.
 */
export type MyAppProps = { keptPage?: unknown };

/** The application frame: its one screen, with light status-bar icons over the black band and
 * light navigation buttons over the black behind the navigation bar. */
export function MyApp({ keptPage }: MyAppProps) {
  return (
    <AppProviders>
      <StatusBar style="light" />
      {/* React Native gives the navigation bar dark buttons for the app's light theme when the
          activity starts, whatever the theme says; "light" means light buttons, as for the status
          bar. Without a navigation bar (the browser preview) this renders nothing. */}
      <NavigationBar style="light" />
      <WebViewWithAPI keptPage={typeof keptPage === 'string' ? keptPage : null} />
    </AppProviders>
  );
}
