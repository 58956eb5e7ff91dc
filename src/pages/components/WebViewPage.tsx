import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { DocumentWebView } from '../../platform/documentWebView';
import type { ScreenParams } from '../logic/screens';
import { useLogic } from '../screenServices';
import { userAgentFor } from '../../utils/userAgent';

type Props = NativeStackScreenProps<ScreenParams, 'WebViewPage'>;

/** One document under a title bar; back closes the screen, not the page history. */
export function WebViewPage({ route }: Props) {
  const { title, url } = route.params;
  const { navigator, os } = useLogic().services;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={() => navigator.pop()} style={styles.target} accessibilityRole="button">
          <Text style={[styles.text, styles.back]}>返回</Text>
        </Pressable>
        <Text style={[styles.text, styles.title]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <DocumentWebView url={url} userAgent={userAgentFor(os())} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'flex-start' },
  // The space below is the back button's too, so it is a whole touch target high.
  text: { color: '#333333', fontSize: 18, paddingTop: 14, paddingBottom: 10 },
  back: { paddingLeft: 10, paddingRight: 10 },
  // Wide enough to hit whatever font draws the label.
  target: { minWidth: 44 },
  title: { flex: 1, paddingRight: 10 },
});
