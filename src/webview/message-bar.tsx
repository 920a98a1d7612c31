import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Material's standard display time for a message bar (Paper's own default is 7 s). */
export const MESSAGE_BAR_DURATION_MS = 4000;

export type MessageBar = { show: (text: string) => void };

const MessageBarContext = createContext<MessageBar | null>(null);

/**
 * Hosts the app's message bar: one line of text at the bottom of the screen, over whatever the
 * screen shows, for four seconds and without an action.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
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
        <Snackbar visible={visible} onDismiss={hide} duration={MESSAGE_BAR_DURATION_MS}>
          {text}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  if (messageBar === null) {
    throw new Error('useMessageBar must be used inside MessageBarHost');
  }
  return messageBar;
}

const styles = StyleSheet.create({ host: { flex: 1 } });
