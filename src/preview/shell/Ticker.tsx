import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewLog } from '../../platform/previewState';
import { request } from '../start';
import { useStore } from '../useStore';

/**
 * How long a refused `?open=` stays in the ticker: the start it falls back to reports at once,
 * and its first lines would push the reason out before anyone could read it.
 */
const REFUSAL_SHOWN_MS = 10_000;

/** The last thing a simulated service did, beside the phone or in the strip under it. */
export function Ticker({ wide }: { wide: boolean }) {
  const log = useStore(previewLog);
  const last = log[log.length - 1];
  const [refusal, setRefusal] = useState(request.kind === 'refused' ? request.reason : undefined);
  useEffect(() => {
    if (refusal === undefined) return;
    const timer = setTimeout(() => setRefusal(undefined), REFUSAL_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [refusal]);
  const text =
    refusal !== undefined
      ? `[预览] ${refusal}`
      : last
        ? `[${last.service}] ${last.text}`
        : '模拟的手机服务在此报告它们做了什么';
  return (
    <View style={[styles.ticker, wide && styles.wide]} pointerEvents="none" testID="preview-ticker">
      <Text style={styles.tickerText} numberOfLines={wide ? 3 : 1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ticker: {
    flexShrink: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  wide: { alignSelf: 'stretch' },
  tickerText: { color: '#FFFFFF', fontSize: 11 },
});
