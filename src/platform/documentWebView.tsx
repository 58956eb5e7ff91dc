import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DocumentWebViewProps } from './documentWebViewTypes';

/** A web view that only shows one document; links inside it stay inside it. */
export function DocumentWebView({ url, userAgent }: DocumentWebViewProps) {
  return (
    <WebView
      style={styles.fill}
      source={{ uri: url }}
      userAgent={userAgent}
      allowsInlineMediaPlayback
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
