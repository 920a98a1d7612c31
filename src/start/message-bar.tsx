import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Material's standard display time for a message bar. */
export const MESSAGE_BAR_DURATION_MS = 4000;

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
 * screen shows, for four seconds and without an action.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  const show = useCallback((next: string) => {
    setText(next);
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const messageBar = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={messageBar}>
      <View style={styles.host}>
        {children}
        {text !== null && <Bar text={text} visible={visible} onDismiss={hide} />}
      </View>
    </MessageBarContext.Provider>
  );
}

function Bar(props: { text: string; visible: boolean; onDismiss: () => void }) {
  const { Snackbar } = loadSnackbar();
  return <Snackbar {...props} durationMs={MESSAGE_BAR_DURATION_MS} />;
}

export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  if (messageBar === null) {
    throw new Error('useMessageBar must be used inside MessageBarHost');
  }
  return messageBar;
}

const styles = StyleSheet.create({ host: { flex: 1 } });
