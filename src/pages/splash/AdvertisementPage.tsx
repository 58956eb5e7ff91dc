import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Circle, Svg } from '../../platform/vectorDrawing';
import { debugLog, describeError } from '../../utils/log';
import { FullScreenPicture } from '../components/FullScreenPicture';
import { splashRequestPhonePermission } from '../logic/signInSequences';
import { useLogic, useServices } from '../services';
import { goLogin } from './goLogin';
import { COUNTDOWN_MS, countdownLabel, SplashCountdown } from './SplashCountdown';

const RING = 35;
const STROKE = 2.5;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The returning user's start: the picture, a five-second ring that also skips. */
export function AdvertisementPage() {
  const { linkAccount, oneClickKey, preferences } = useServices();
  const logic = useLogic();
  const [uuid] = useState(() => preferences.uuid);
  const [timer] = useState(() => new SplashCountdown(() => goLogin(logic, uuid)));
  const countdown = useSyncExternalStore(timer.subscribe, timer.countdown);
  const [, rebuild] = useState(0);

  useEffect(() => {
    splashRequestPhonePermission(logic, linkAccount, oneClickKey, () =>
      rebuild((n) => n + 1),
    ).catch((error: unknown) => debugLog('splash phone step failed', describeError(error)));
    timer.start();
    return () => timer.dispose();
  }, [logic, linkAccount, oneClickKey, timer]);

  const shown = countdown / COUNTDOWN_MS;
  return (
    <View style={styles.screen}>
      <FullScreenPicture
        source={require('../../../assets/images/splash.png')}
        resizeMode="stretch"
      />
      <Pressable
        style={styles.ring}
        onPress={() => timer.skip()}
        accessibilityRole="button"
        accessibilityLabel="跳过"
      >
        <Svg width={RING} height={RING}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke="rgba(255,255,255,0.35)"
            strokeWidth={STROKE}
            fill="rgba(0,0,0,0.25)"
          />
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke="#FFFFFF"
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
            strokeLinecap="round"
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </Svg>
        <View style={styles.label}>
          <Text style={styles.labelText}>{countdownLabel(countdown)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  ring: { position: 'absolute', top: 80, right: 30, width: RING, height: RING },
  label: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelText: { color: '#FFFFFF', fontSize: 12 },
});
