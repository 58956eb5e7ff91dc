import { useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ObservableValue } from '../../lib/observable';
import { argbColor } from '../../lib/argb';
import { ScreenLayer } from '../screenLayer';
import type { Offer, UpdatePrompter } from './installerTypes';
import { topImageSource } from './topImage';

type PromptState = {
  offer: Offer;
  /** Download progress 0..1 once the user chose to update. */
  progress: number | undefined;
  /** Set once the download is in and its digest is being checked. */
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
  verifying(fraction) {
    const state = prompt.get();
    if (state) set({ ...state, checking: true, progress: Math.max(0, Math.min(1, fraction)) });
  },
  close() {
    set(undefined);
  },
};

export function UpdatePromptHost() {
  const current = useSyncExternalStore(prompt.subscribe, prompt.get);
  if (!current) return null;
  const { offer, progress, answer, checking } = current;
  // The facility is given Android's #AARRGGBB texts.
  const themeColor = argbColor(offer.look.themeColor);
  const buttonTextColor = argbColor(offer.look.buttonTextColor);
  const topImage = offer.look.topImage;
  const downloading = progress !== undefined;
  return (
    // The system back does not dismiss it: the prompt decides.
    <ScreenLayer onBack={() => {}}>
      <View style={styles.layer}>
        <View style={styles.card}>
          <Image source={topImageSource(topImage)} style={styles.top} resizeMode="cover" />
          <View style={styles.body}>
            <Text style={styles.title}>{offer.title}</Text>
            <ScrollView style={styles.notes}>
              <Text style={styles.notesText}>{offer.notes}</Text>
            </ScrollView>
            {downloading ? (
              <View
                accessibilityLabel={checking ? '校验进度' : '下载进度'}
                accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
              >
                <View style={styles.track}>
                  <View
                    style={[
                      styles.bar,
                      { backgroundColor: themeColor, width: `${progress * 100}%` },
                    ]}
                  />
                </View>
                <Text style={styles.percent}>
                  {checking ? '校验中' : '正在下载'} {Math.round(progress * 100)}%
                </Text>
              </View>
            ) : (
              <>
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
              </>
            )}
          </View>
        </View>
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
  button: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15 },
  later: { height: 36, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  laterText: { fontSize: 13, color: '#999999' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  bar: { height: 6 },
  percent: { fontSize: 12, color: '#666666', textAlign: 'center', marginTop: 6 },
});
