import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentWebViewProps } from './documentWebViewTypes';

/** A frame that only shows one document. */
export function DocumentWebView({ url }: DocumentWebViewProps) {
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: url,
        title: 'document',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
