import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from './snackbar';

export type MessageBar = { show: (text: string) => void };

let snackbar: typeof import('./snackbar') | undefined;

/** The bar is needed only once a start has failed, so its code (and React Native's animations
 * with it) loads then, not before the first frame. */
function loadSnackbar(): typeof import('./snackbar') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  snackbar ??= require('./snackbar') as typeof import('./snackbar');
  return snackbar;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/**
 * Hosts the app's message bar: one line of text at the bottom of the screen, over whatever the
 * screen shows, without an action. Each message shows in full for its time whenever it comes:
 * while another is shown, while it fades out, or after.
 *
 * Screen readers hear each message through a polite live region that is mounted with the host
 * and stays: Android reports a change inside a live region as a content change of the region
 * itself (`ViewGroup.notifySubtreeAccessibilityStateChanged`), which TalkBack speaks, whatever
 * order the new views are attached in; a live region attached together with its text may go
 * unheard. React Native's `announceForAccessibility` would send `TYPE_ANNOUNCEMENT` instead,
 * which Android deprecates at the app's target SDK. In the browser the region is `aria-live`,
 * which likewise must be in the page before its text changes.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const lastId = useRef(0);
  const show = useCallback((text: string) => {
    lastId.current += 1;
    setMessage({ text, id: lastId.current });
  }, []);
  // A message that faded out goes; one shown since stays.
  const hidden = useCallback(
    (id: number) => setMessage((current) => (current?.id === id ? null : current)),
    [],
  );
  const messageBar = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={messageBar}>
      <View style={styles.host}>
        {children}
        {/* Fabric flattens a view away unless a prop makes it form one (ViewShadowNode.cpp,
            formsView), and a live region is not among them: without `collapsable={false}` the
            region would live only through its testID, and its messages would be heard from no
            region at all. */}
        <View
          testID="message-region"
          collapsable={false}
          accessibilityLiveRegion="polite"
          pointerEvents="box-none"
          style={styles.region}
        >
          {message !== null && <Bar message={message} onHidden={hidden} />}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

function Bar(props: { message: Message; onHidden: (id: number) => void }) {
  const { Snackbar } = loadSnackbar();
  return <Snackbar {...props} />;
}

export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  if (messageBar === null) {
    throw new Error('useMessageBar must be used inside MessageBarHost');
  }
  return messageBar;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
