import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { obtainLogic } from './logic/services';

/** The home screen: makes the shared controller, then hands over to the web container. */
export function IndexViewPage() {
  useEffect(() => {
    obtainLogic().services.navigator.replaceAll('InAppWebViewPage');
  }, []);
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
