import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type EmbeddedPageProps = { pageAddress: string };

/**
 * The web application inside the page cell, on the web: the browser's own frame in place of the
 * native web view, which has no web implementation.
 *
 * The frame is made once and its address given once: later redraws (a resize, a new parent
 * render) keep the same element and never navigate it again, so the page is not reloaded. The
 * page gets no referrer, as the native web view's first load carries no headers from the app.
 * A site that forbids framing shows the browser's refusal in the frame.
 */
export const EmbeddedPage = memo(function EmbeddedPage({ pageAddress }: EmbeddedPageProps) {
  const [initialAddress] = useState(pageAddress);
  return (
    <View style={styles.cell}>
      <iframe
        src={initialAddress}
        title="Web application"
        allow="geolocation"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
});

const styles = StyleSheet.create({ cell: { flex: 1, alignSelf: 'stretch' } });

const frameStyle = {
  flex: 1,
  display: 'block',
  width: '100%',
  minHeight: 0,
  border: 0,
  backgroundColor: '#fff',
} as const;
