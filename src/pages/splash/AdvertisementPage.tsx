import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, describeError } from '../../utils/log';
import { FullScreenPicture } from '../components/FullScreenPicture';
import { splashRequestPhonePermission } from '../logic/signInSequences';
import { useLogic, useServices } from '../screenServices';
import { CountdownRing, RING } from './CountdownRing';
import { goLogin } from './goLogin';
import { COUNTDOWN_MS, countdownLabel, countdownName, SplashCountdown } from './SplashCountdown';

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

  return (
    <View style={styles.screen}>
      <FullScreenPicture
        source={require('../../../assets/images/splash.png')}
        resizeMode="stretch"
      />
      <Pressable
        style={styles.target}
        onPress={() => timer.skip()}
        accessibilityRole="button"
        accessibilityLabel={countdownName(countdown)}
        testID="splash-skip"
      >
        <View style={styles.ring}>
          <CountdownRing shown={countdown / COUNTDOWN_MS} />
          <View style={styles.label}>
            <Text style={styles.labelText}>{countdownLabel(countdown)}</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

// The ring is drawn 35 points across; the touch target around it is a whole 48.
const TARGET = 48;
const PAD = (TARGET - RING) / 2;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  target: {
    position: 'absolute',
    top: 80 - PAD,
    right: 30 - PAD,
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: RING, height: RING },
  label: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelText: { color: '#FFFFFF', fontSize: 12 },
});
