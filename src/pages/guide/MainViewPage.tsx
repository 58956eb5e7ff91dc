import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { BehindDialog } from '../../platform/dialogFrame';
import { usePageRest } from '../../platform/pager';
import { debugLog, describeError } from '../../utils/log';
import { NowEnv } from '../../utils/NowEnv';
import { themeBlue } from '../../utils/theme';
import { FullScreenPicture } from '../components/FullScreenPicture';
import type { IndexLogic } from '../logic/IndexLogic';
import { guideInitAccount } from '../logic/signInSequences';
import { useLogic, useServices } from '../screenServices';
import { settleSlot, wrappedSlots } from './carousel';
import { ConsentDialog } from './ConsentDialog';

export const FIRST_START_DELAY_MS = 100;

const guideImages = [
  require('../../../assets/images/pager1.png'),
  require('../../../assets/images/pager2.png'),
  require('../../../assets/images/pager3.png'),
];
const flag = require('../../../assets/images/flag.png');

/** The line blocks of one guide page. */
export function textList(page: number, width: number) {
  const lines = NowEnv.flashData[page] ?? [];
  return lines.map((line, j) => (
    <View key={j} style={[styles.block, { width, marginBottom: j === 0 ? 20 : 15 }]}>
      {j > 0 ? (
        <View style={styles.flagBox}>
          <Image source={flag} style={styles.flag} />
        </View>
      ) : null}
      <Text style={styles.line}>{line}</Text>
    </View>
  ));
}

/** A consent document name opens its document over the dialog; others do nothing. */
export function openConsentDocument(logic: IndexLogic, name: string): void {
  const { navigator, baseUrl } = logic.services;
  if (name === '《用户服务协议》') {
    navigator.push('WebViewPage', { title: '用户服务协议', url: `${baseUrl}registerprotocol` });
  } else if (name === '《隐私政策》') {
    navigator.push('WebViewPage', { title: '隐私政策', url: `${baseUrl}privacyPolicy` });
  }
}

/** Three guide pages for a first-time user, with the consent dialog on a first start. */
export function MainViewPage() {
  const { preferences, linkAccount, oneClickKey, holdBackAction, exitApp } = useServices();
  const logic = useLogic();
  const [firstLogin] = useState(() => preferences.firstLogin);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [page, setPage] = useState(0);
  const { width, height } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  const focused = useIsFocused();
  const slots = wrappedSlots(guideImages.length);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (firstLogin !== undefined) return;
      setDialogOpen(true);
      logic.postData().catch((error: unknown) => debugLog('beacon failed', describeError(error)));
    }, FIRST_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstLogin, logic]);

  // The system back closes the dialog, as any dialog, while the guide is the screen in front.
  useEffect(() => {
    if (!dialogOpen || !focused) return;
    return holdBackAction(() => setDialogOpen(false));
  }, [dialogOpen, focused, holdBackAction]);

  const onSettle = (x: number) => {
    const slot = Math.round(x / width);
    const { page: shown, jumpTo } = settleSlot(slot, guideImages.length);
    if (jumpTo !== undefined) scroller.current?.scrollTo({ x: jumpTo * width, animated: false });
    setPage(shown);
  };
  const restProps = usePageRest(scroller, onSettle);

  // One sequence at a time: the overlay takes no touches, so a second tap would start another.
  const starting = useRef(false);
  const start = () => {
    if (starting.current) return;
    starting.current = true;
    preferences.setFirstLogin();
    void guideInitAccount(logic, linkAccount, oneClickKey).finally(() => {
      starting.current = false;
    });
  };
  return (
    <View style={styles.screen}>
      <BehindDialog hidden={dialogOpen} style={styles.screen}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: width, y: 0 }}
          // Some hosts ignore the start offset: put the first real page in front once laid out.
          onLayout={() => {
            if (placed.current) return;
            placed.current = true;
            scroller.current?.scrollTo({ x: width, animated: false });
          }}
          {...restProps}
          testID="guide-pager"
        >
          {slots.map((index, slot) => (
            <View key={slot} style={{ width, height }}>
              <FullScreenPicture source={guideImages[index]} resizeMode="stretch" />
              <View style={styles.texts}>{textList(index, 0.8 * width)}</View>
              <Pressable
                style={[styles.start, { width: 0.8 * width, left: 0.1 * width }]}
                onPress={start}
                accessibilityRole="button"
              >
                <Text style={styles.startText} numberOfLines={1}>
                  立即体验
                </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots} pointerEvents="none" testID="guide-dots">
          {guideImages.map((_, index) => (
            <View key={index} style={[styles.dot, index === page ? styles.dotOn : styles.dotOff]} />
          ))}
        </View>
      </BehindDialog>
      {dialogOpen ? (
        <ConsentDialog
          onBack={() => setDialogOpen(false)}
          onDocument={(name) => openConsentDocument(logic, name)}
          onDisagree={exitApp}
          onAgree={() => {
            logic
              .requestPhonePermission()
              .catch((error: unknown) => debugLog('phone permission failed', describeError(error)));
            setDialogOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  texts: { position: 'absolute', left: 0, bottom: 150 },
  block: { marginLeft: 20, flexDirection: 'row', alignItems: 'flex-start' },
  flagBox: { marginTop: 4, marginRight: 6, width: 22, alignItems: 'center' },
  flag: { width: 22, height: 22 },
  line: { flex: 1, color: '#FFFFFF', fontSize: 20, lineHeight: 24 },
  start: {
    position: 'absolute',
    bottom: 50,
    height: 44,
    borderRadius: 44,
    backgroundColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: '#FFFFFF', fontSize: 12 },
  dots: {
    position: 'absolute',
    bottom: 115,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { margin: 5, borderRadius: 5 },
  dotOn: { width: 10, height: 10, backgroundColor: '#FFFFFF' },
  dotOff: { width: 8, height: 8, backgroundColor: 'rgba(0,0,0,0.54)' },
});
