// The whole app, started as the process starts it, offline (the release check ends at once).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { AppRoot } from '../../src/app/AppRoot';
import { runCommon } from '../../src/app/runCommon';

export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Starts with the given preferences and lets the entry screen's first 100 ms pass. */
export async function startApp(stored: [string, string][] = []) {
  globalThis.fetch = jest.fn(() => Promise.reject(new Error('offline')));
  if (stored.length > 0) await AsyncStorage.multiSet(stored);
  await runCommon();
  render(<AppRoot />);
  await flush();
  await act(() => jest.advanceTimersByTimeAsync(100));
}

/** A signed-in returning user: through the splash into the web container. */
export async function startSignedIn() {
  await startApp([
    ['FIRSTLOGIN', 'true'],
    ['APPUUID', 'u1'],
  ]);
  await act(() => jest.advanceTimersByTimeAsync(5100));
}
