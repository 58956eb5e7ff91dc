import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '../../platform/dialogFrame';
import { NowEnv } from '../../utils/NowEnv';
import { themeBlue } from '../../utils/theme';
import { PrivacyView } from '../components/PrivacyView';

export const CONSENT_KEYS = ['《用户服务协议》', '《隐私政策》'] as const;

type Props = {
  onDocument(name: string): void;
  /** Closes it as the system back does. */
  onBack(): void;
  onDisagree(): void;
  onAgree(): void;
};

/** "温馨提示": the consent text with its document links, over a dimmed guide. */
export function ConsentDialog({ onDocument, onBack, onDisagree, onAgree }: Props) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.dim}>
      <DialogFrame
        role="dialog"
        label="温馨提示"
        onEscape={onBack}
        style={[styles.card, { width: width * 0.8, height: height * 0.6 }]}
      >
        <View style={styles.band}>
          <Text style={styles.title}>温馨提示</Text>
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <PrivacyView
            data={NowEnv.policyString}
            keys={CONSENT_KEYS}
            keyStyle={{ color: themeBlue }}
            onKeyTap={onDocument}
            style={styles.text}
          />
        </ScrollView>
        <View style={styles.divider} />
        <View style={[styles.band, styles.buttons]}>
          <Pressable style={styles.button} onPress={onDisagree} accessibilityRole="button">
            <Text style={styles.disagree}>不同意</Text>
          </Pressable>
          <View style={styles.verticalDivider} />
          <Pressable
            style={[styles.button, styles.agree]}
            onPress={onAgree}
            accessibilityRole="button"
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  band: { height: 45, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  scroll: { flex: 1, marginHorizontal: 20 },
  scrollContent: { paddingTop: 10, paddingBottom: 15 },
  text: { fontSize: 14, lineHeight: 21, color: '#333333' },
  buttons: { flexDirection: 'row', alignItems: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  verticalDivider: { width: 1, backgroundColor: '#EEEEEE' },
  disagree: { color: '#999999', fontSize: 15 },
  agree: { backgroundColor: themeBlue, borderBottomRightRadius: 20 },
  agreeText: { color: '#FFFFFF', fontSize: 15 },
});
