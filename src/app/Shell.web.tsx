import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { previewScenarios } from '../channels/simulated/preview.web';
import { os } from '../platform/os';
import {
  appEnded,
  backHandlers,
  permissionPrompt,
  previewLog,
  reportPreview,
} from '../platform/preview/store';
import { navigationRef } from './navigation';

// The browser preview: simulated native sides, a panel to steer them, and a visible log.

function useStore<T>(store: { get(): T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

function pressBack(): void {
  const held = backHandlers.get();
  const newest = held[held.length - 1];
  if (newest) newest();
  else if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  reportPreview('系统', 'back key');
}

function switchOs(target: 'android' | 'ios'): void {
  const url = new URL(window.location.href);
  url.searchParams.set('os', target);
  window.location.assign(url.toString());
}

function PermissionPrompt() {
  const ask = useStore(permissionPrompt);
  if (!ask) return null;
  const names: Record<string, string> = { contacts: '通讯录', camera: '相机', phone: '电话' };
  return (
    <View style={styles.dim} testID="preview-permission-prompt">
      <View style={styles.prompt}>
        <Text style={styles.promptTitle}>允许 Corvio 访问{names[ask.kind] ?? ask.kind}？</Text>
        <Text style={styles.promptNote}>（预览模拟的系统权限请求）</Text>
        {(
          [
            ['允许', 'granted'],
            ['拒绝', 'denied'],
            ['拒绝且不再询问', 'permanentlyDenied'],
          ] as const
        ).map(([label, choice]) => (
          <Pressable
            key={choice}
            style={styles.promptButton}
            onPress={() => ask.answer(choice)}
            accessibilityRole="button"
          >
            <Text style={styles.promptButtonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Ended() {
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

function Panel({ onClose }: { onClose(): void }) {
  const log = useStore(previewLog);
  const [, refresh] = useState(0);
  const system = os();
  return (
    <View style={styles.panel} testID="preview-panel">
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>Corvio 预览 · 模拟的手机服务</Text>
        <Pressable onPress={onClose} accessibilityRole="button">
          <Text style={styles.link}>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>系统：{system === 'ios' ? 'iOS' : 'Android'}</Text>
      <View style={styles.row}>
        <Pressable onPress={() => switchOs('android')} accessibilityRole="button">
          <Text style={styles.link}>Android</Text>
        </Pressable>
        <Pressable onPress={() => switchOs('ios')} accessibilityRole="button">
          <Text style={styles.link}>iOS</Text>
        </Pressable>
      </View>
      {(['operator', 'dingtalk'] as const).map((which) => {
        const scenarios = previewScenarios[which];
        return (
          <View key={which}>
            <Text style={styles.section}>
              {which === 'operator' ? '运营商一键登录' : '钉钉'}：{scenarios.current()}
            </Text>
            <View style={styles.row}>
              {scenarios.names.map((name) => (
                <Pressable
                  key={name}
                  onPress={() => {
                    (scenarios.choose as (n: string) => void)(name);
                    refresh((n) => n + 1);
                  }}
                  accessibilityRole="button"
                >
                  <Text style={styles.link}>{name}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      })}
      <View style={styles.row}>
        <Pressable onPress={pressBack} accessibilityRole="button">
          <Text style={styles.link}>返回键</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            localStorage.clear();
            window.location.reload();
          }}
          accessibilityRole="button"
        >
          <Text style={styles.link}>清除本机数据</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>日志</Text>
      <ScrollView style={styles.log}>
        {log.map((line) => (
          <Text key={line.id} style={styles.logLine}>
            {line.time} [{line.service}] {line.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

function Ticker() {
  const log = useStore(previewLog);
  const last = log[log.length - 1];
  if (!last) return null;
  return (
    <View style={styles.ticker} pointerEvents="none" testID="preview-ticker">
      <Text style={styles.tickerText} numberOfLines={1}>
        [{last.service}] {last.text}
      </Text>
    </View>
  );
}

export function Shell({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.root}>
      {children}
      <Ticker />
      <Pressable
        style={styles.fab}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="预览面板"
      >
        <Text style={styles.fabText}>预览</Text>
      </Pressable>
      {open ? <Panel onClose={() => setOpen(false)} /> : null}
      <PermissionPrompt />
      <Ended />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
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
  panel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    maxHeight: '70%',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  panelTitle: { fontWeight: '600' },
  section: { marginTop: 8, color: '#333333' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  link: { color: '#406DFF' },
  log: { marginTop: 4, maxHeight: 220 },
  logLine: { fontSize: 11, color: '#444444', fontFamily: 'monospace' },
  ticker: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tickerText: { color: '#FFFFFF', fontSize: 11 },
  fab: {
    position: 'absolute',
    left: 8,
    bottom: 24,
    backgroundColor: 'rgba(64,109,255,0.9)',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  fabText: { color: '#FFFFFF', fontSize: 12 },
});
