// What the simulated system draws over the app: its permission prompt, and the end of the app.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appEnded, permissionPrompt } from '../../platform/previewState';
import { useStore } from '../useStore';

/**
 * Only wording: a kind without an entry is shown under its raw name, so `camera` reads 相机 while an
 * unlisted `x` reads x.
 */
const names: Record<string, string> = { contacts: '通讯录', camera: '相机', phone: '电话' };

/**
 * Shows the request the store holds and hands the chosen answer to its `answer` function. It keeps
 * no state of its own, so it disappears only when the store no longer holds a request.
 */
export function PermissionPrompt() {
  const ask = useStore(permissionPrompt);
  if (!ask) return null;
  // The dimmed layer has no press handler: a tap beside the box answers nothing. The answers serve
  // as React keys, so they must differ within one request.
  return (
    <View style={styles.dim} testID="preview-permission-prompt">
      <View style={styles.prompt}>
        <Text style={styles.promptTitle}>允许 Corvio 访问{names[ask.kind] ?? ask.kind}？</Text>
        <Text style={styles.promptNote}>（预览模拟的系统权限请求）</Text>
        {ask.choices.map(({ label, answer }) => (
          <Pressable
            key={answer}
            style={styles.promptButton}
            onPress={() => ask.answer(answer)}
            accessibilityRole="button"
          >
            <Text style={styles.promptButtonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Once `appEnded` is set, this covers the app, and its button reloads the whole page. That resets
 * what is in memory, while localStorage keeps its data.
 */
export function AppEnded() {
  const ended = useStore(appEnded);
  if (!ended) return null;
  return (
    <View style={[styles.dim, styles.ended]} testID="preview-app-ended">
      <Text style={styles.endedText}>应用已退出（exit code 0）</Text>
      <Pressable
        style={styles.promptButton}
        onPress={() => window.location.reload()}
        accessibilityRole="button"
      >
        <Text style={styles.promptButtonText}>重新启动</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both overlays share `dim`; `ended` comes later in the style array, so its 0.85 black replaces
 * the 0.45.
 */
const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prompt: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  promptTitle: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  promptNote: { fontSize: 12, color: '#888888', marginBottom: 10 },
  promptButton: { paddingVertical: 10, alignItems: 'center' },
  promptButtonText: { color: '#406DFF', fontSize: 15 },
  ended: { backgroundColor: 'rgba(0,0,0,0.85)' },
  endedText: { color: '#FFFFFF', fontSize: 16, marginBottom: 12 },
});
