// The preview's panel: which system and phone it plays, the simulated channels' scenarios, the
// back key, the phone's stored data, and the log of everything the simulated services did.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { os } from '../../platform/os';
import { backHandlers, previewLog, reportPreview } from '../../platform/previewState';
import { previewScenarios } from '../channels/simulatedChannels';
import { phoneModels } from '../frame/frameLayout';
import { phoneFrame } from '../frame/phoneFrame';
import { startName } from '../start';
import { useStore } from '../useStore';

/**
 * A back press goes to one taker: the handler at the end of `backHandlers`, or `goBack` when none
 * is registered. With handlers [a, b] only b runs, and a has its turn once b is gone from the
 * list.
 */
function pressBack(goBack: () => void): void {
  const held = backHandlers.get();
  // On an empty list the index is -1, which reads as undefined and leads to `goBack`.
  const newest = held[held.length - 1];
  if (newest) newest();
  else goBack();
  // Logged after the press was handled, so lines the handler reports while it runs stand before
  // this one.
  reportPreview('系统', 'back key');
}

/**
 * The choice travels in the address, and loading it starts the preview afresh, so nothing held in
 * memory crosses over. Other parameters stay: `?os=ios&phone=x&open=/a` becomes
 * `?os=android&open=%2Fa`.
 */
function switchOs(target: 'android' | 'ios'): void {
  const url = new URL(window.location.href);
  url.searchParams.set('os', target);
  // The phones on offer depend on the system, so a phone named for the old one must not go along.
  url.searchParams.delete('phone');
  window.location.assign(url.toString());
}

/**
 * Draws from two subscribed stores, the log and the phone frame, and reads the system and the
 * scenarios anew at each render. Whether it is shown is the caller's state, so closing unmounts
 * it.
 */
export function Panel({
  onClose,
  fill,
  goBack,
}: {
  onClose(): void;
  /**
   * True when the controls stand beside the phone: the panel and its log then take `styles.fill`
   * on top of their own styles.
   */
  fill: boolean;
  /**
   * Passed on to `pressBack`, which calls it only when no back handler is registered.
   */
  goBack(): void;
}) {
  const log = useStore(previewLog);
  // The model's own system filters the list of phones below, so a phone of the other system can't
  // be picked without `switchOs`.
  const { model } = useStore(phoneFrame);
  // The number itself is never read; raising it makes React render again after a scenario is
  // chosen.
  const [, refresh] = useState(0);
  const system = os();
  return (
    <View style={[styles.panel, fill && styles.fill]} testID="preview-panel">
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>Corvio 预览 · 模拟的手机服务</Text>
        <Pressable onPress={onClose} accessibilityRole="button">
          <Text style={styles.link}>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.section} testID="preview-start">
        启动：{startName}
      </Text>
      <Text style={styles.section}>系统：{system === 'ios' ? 'iOS' : 'Android'}</Text>
      <View style={styles.row}>
        <Pressable onPress={() => switchOs('android')} accessibilityRole="button">
          <Text style={styles.link}>Android</Text>
        </Pressable>
        <Pressable onPress={() => switchOs('ios')} accessibilityRole="button">
          <Text style={styles.link}>iOS</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>机型：{model.name}</Text>
      <View style={styles.row}>
        {phoneModels
          .filter((candidate) => candidate.system === model.system)
          .map((candidate) => (
            <Pressable
              key={candidate.id}
              onPress={() => phoneFrame.choose(candidate.id)}
              accessibilityRole="button"
            >
              <Text style={styles.link}>{candidate.name}</Text>
            </Pressable>
          ))}
      </View>
      {(['operator', 'dingtalk'] as const).map((which) => {
        // Both channels offer the same three things used here: `current()`, `names` and `choose`.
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
                    // TypeScript lets a union of functions be called only with an argument every
                    // member accepts, hence the cast. It switches the name check off, so `name`
                    // has to come from the `names` of this same `scenarios` object, as it does
                    // here.
                    (scenarios.choose as (n: string) => void)(name);
                    // The component doesn't subscribe to the scenarios, so without this the
                    // heading would keep showing the previous `current()`.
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
        <Pressable onPress={() => pressBack(goBack)} accessibilityRole="button">
          <Text style={styles.link}>返回键</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            // Empties everything this origin keeps in localStorage, not a chosen set of keys.
            localStorage.clear();
            // The running app may still hold values it read earlier; only a new start works from
            // the emptied storage.
            window.location.reload();
          }}
          accessibilityRole="button"
        >
          <Text style={styles.link}>清除本机数据</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>日志</Text>
      <ScrollView style={[styles.log, fill && styles.fill]}>
        {log.map((line) => (
          <Text key={line.id} style={styles.logLine}>
            {line.time} [{line.service}] {line.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  fill: { flex: 1, alignSelf: 'stretch' },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  panelTitle: { fontWeight: '600' },
  section: { marginTop: 8, color: '#333333' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  link: { color: '#406DFF' },
  log: { marginTop: 4, maxHeight: 220 },
  logLine: { fontSize: 11, color: '#444444', fontFamily: 'monospace' },
});
