import { useState, useSyncExternalStore } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ObservableValue } from '../../lib/observable';
import { argbColor } from '../../lib/argb';
import { DialogFrame } from '../dialogFrame';
import { useSweep } from '../sweep';
import { ScreenLayer } from '../screenLayer';
import type { Offer, UpdatePrompter } from './installerTypes';
import { topImageSource } from './topImage';

type PromptState = {
  offer: Offer;
  /** Download progress 0..1 once the user chose to update. */
  progress: number | undefined;
  /** Set once the download is in and its digest is being checked; how far is not shown. */
  checking?: boolean;
  answer?: (choice: 'update' | 'cancel') => void;
};

const prompt = new ObservableValue<PromptState | undefined>(undefined);
const set = prompt.set;

/** The facility's prompt, drawn by UpdatePromptHost. */
export const promptStore: UpdatePrompter = {
  offer(offer) {
    return new Promise((resolve) => {
      set({
        offer,
        progress: undefined,
        answer: (choice) => {
          set(choice === 'update' ? { offer, progress: 0 } : undefined);
          resolve(choice);
        },
      });
    });
  },
  progress(fraction) {
    const state = prompt.get();
    if (state) set({ ...state, progress: Math.max(0, Math.min(1, fraction)) });
  },
  verifying() {
    const state = prompt.get();
    if (state && !state.checking) set({ ...state, checking: true });
  },
  close() {
    set(undefined);
  },
};

/** Whether the prompt is open, for the root's layers. */
export const promptShown = {
  subscribe: prompt.subscribe,
  get: (): boolean => prompt.get() !== undefined,
};

const SWEEP_MS = 1200;

/** A bar with no end in sight: a segment runs along the track for as long as it is shown. */
function SweepingBar({ color }: { color: string | undefined }) {
  const sweep = useSweep(SWEEP_MS);
  const [width, setWidth] = useState(0);
  const segment = width * 0.3;
  return (
    <View style={styles.track} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: color,
            width: segment,
            transform: [
              {
                translateX: sweep.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-segment, width],
                }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

/** Under a later layer of the root (`hidden`) it is out of reach of screen readers. */
export function UpdatePromptHost({ hidden = false }: { hidden?: boolean }) {
  const current = useSyncExternalStore(prompt.subscribe, prompt.get);
  if (!current) return null;
  const { offer, progress, answer, checking } = current;
  // The facility is given Android's #AARRGGBB texts.
  const themeColor = argbColor(offer.look.themeColor);
  const buttonTextColor = argbColor(offer.look.buttonTextColor);
  const topImage = offer.look.topImage;
  const downloading = progress !== undefined;
  // The buttons' room stays when the progress takes their place, so the card keeps its size.
  const actions = [styles.actions, offer.compulsory ? styles.oneAction : styles.twoActions];
  return (
    // The system back does not dismiss it: the prompt decides.
    <ScreenLayer onBack={() => {}} hidden={hidden}>
      <View style={styles.layer}>
        <DialogFrame style={styles.card} role="alertdialog" label={offer.title}>
          <Image source={topImageSource(topImage)} style={styles.top} resizeMode="cover" />
          <View style={styles.body}>
            <Text style={styles.title}>{offer.title}</Text>
            <ScrollView style={styles.notes}>
              <Text style={styles.notesText}>{offer.notes}</Text>
            </ScrollView>
            {downloading ? (
              <View style={[actions, styles.progress]}>
                {checking ? (
                  <View role="progressbar" aria-label="校验进度" aria-busy>
                    <SweepingBar color={themeColor} />
                    <Text style={styles.percent}>校验中…</Text>
                  </View>
                ) : (
                  <View
                    role="progressbar"
                    aria-label="下载进度"
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(progress * 100)}
                  >
                    <View style={styles.track}>
                      <View
                        style={[
                          styles.bar,
                          { backgroundColor: themeColor, width: `${progress * 100}%` },
                        ]}
                      />
                    </View>
                    <Text style={styles.percent}>正在下载 {Math.round(progress * 100)}%</Text>
                  </View>
                )}
              </View>
            ) : (
              <View style={actions}>
                <Pressable
                  style={[styles.button, { backgroundColor: themeColor }]}
                  onPress={() => answer?.('update')}
                  accessibilityRole="button"
                >
                  <Text style={[styles.buttonText, { color: buttonTextColor }]}>立即更新</Text>
                </Pressable>
                {offer.compulsory ? null : (
                  <Pressable
                    style={styles.later}
                    onPress={() => answer?.('cancel')}
                    accessibilityRole="button"
                  >
                    <Text style={styles.laterText}>以后再说</Text>
                  </Pressable>
                )}
              </View>
            )}
          </View>
        </DialogFrame>
      </View>
    </ScreenLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 280, borderRadius: 10, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  top: { width: 280, height: 120 },
  body: { padding: 16 },
  title: { fontSize: 16, color: '#000000', fontWeight: '600' },
  notes: { maxHeight: 180, marginVertical: 10 },
  notesText: { fontSize: 13, color: '#666666', lineHeight: 19 },
  // Touch targets of 44 points; "以后再说" keeps 4 points away from "立即更新".
  actions: { justifyContent: 'flex-start' },
  oneAction: { height: 44 },
  twoActions: { height: 92 },
  progress: { justifyContent: 'center' },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15 },
  later: { height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  laterText: { fontSize: 13, color: '#767676' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  bar: { height: 6 },
  percent: { fontSize: 12, color: '#666666', textAlign: 'center', marginTop: 6 },
});
