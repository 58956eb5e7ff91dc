// The lifecycle adapter over React Native's own BackHandler and AppState, with only their native
// modules stubbed. Runs once as Android, once as iOS.
//
// React Native's Android modules take their names from the generated specs (@ReactModule(name =
// NativeAppStateSpec.NAME) in AppStateModule.kt), which codegen writes from the JavaScript spec's
// TurboModuleRegistry name; the iOS names are read from RCT_EXPORT_MODULE.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  freshly,
  installReactNativeModule,
  recordingModule,
  removeNativeModules,
  system,
} from './nativeSide';
import { registeredName } from './registeredNames';

// The preset replaces AppState with a stand-in that never reports; the real one is the subject.
jest.unmock('react-native/Libraries/AppState/AppState');

afterEach(removeNativeModules);

const reactNative = join(__dirname, '..', '..', 'node_modules', 'react-native');

/** The name a JavaScript spec of React Native looks its module up by (and codegen names it). */
function specName(spec: string): string {
  const source = readFileSync(
    join(reactNative, 'src/private/specs_DEPRECATED/modules', spec),
    'utf8',
  );
  const found = /TurboModuleRegistry\.(?:get|getEnforcing)<Spec>\('([^']+)'\)/.exec(source);
  if (!found) throw new Error(`${spec} looks up no module`);
  return found[1]!;
}

function nativeName(spec: string, iosSource: string): string {
  return system() === 'ios' ? registeredName('react-native', iosSource) : specName(spec);
}

type Lifecycle = typeof import('../../src/platform/lifecycle');

type Emit = (event: string, payload?: unknown) => void;

/**
 * Runs a test's steps with the adapter and React Native's event emitter in one fresh module
 * registry. All of it runs inside: react-native's exports load lazily, and one loaded later
 * would come from another registry, with another emitter.
 */
function withFreshLifecycle(steps: (lifecycle: Lifecycle, emit: Emit) => void): void {
  freshly(() => {
    const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
    steps(require('../../src/platform/lifecycle') as Lifecycle, (event, payload) =>
      emitter.emit(event, payload),
    );
  });
}

describe('watchAppPhase over AppState', () => {
  function installAppState() {
    const { module, calls } = recordingModule({
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    });
    installReactNativeModule(
      nativeName('NativeAppState.js', 'React/CoreModules/RCTAppState.mm'),
      module,
    );
    return calls;
  }

  it('reports foreground and background, ignores the states between, and stops when told', () => {
    installAppState();
    const heard: string[] = [];
    withFreshLifecycle((lifecycle, emit) => {
      const stop = lifecycle.watchAppPhase((phase) => heard.push(phase));
      for (const state of ['inactive', 'background', 'active']) {
        emit('appStateDidChange', { app_state: state });
      }
      stop();
      emit('appStateDidChange', { app_state: 'background' });
    });
    expect(heard).toEqual(['background', 'foreground']);
  });
});

describe('holdBackAction over BackHandler', () => {
  function installDeviceEventManager() {
    const { module, calls } = recordingModule({ invokeDefaultBackPressHandler: () => undefined });
    installReactNativeModule(specName('NativeDeviceEventManager.js'), module);
    return calls;
  }

  if (system() === 'android') {
    it('takes the back key from the system while held, and gives it back when released', () => {
      const calls = installDeviceEventManager();
      const presses: string[] = [];
      withFreshLifecycle((lifecycle, emit) => {
        const release = lifecycle.holdBackAction(() => presses.push('held'));
        emit('hardwareBackPress');
        // Answered true: Android's own back action (leaving the app) did not run.
        expect(calls).toEqual([]);
        release();
        emit('hardwareBackPress');
      });
      expect(presses).toEqual(['held']);
      expect(calls.map((call) => call.method)).toEqual(['invokeDefaultBackPressHandler']);
    });

    it('gives the key to the newest holder only', () => {
      installDeviceEventManager();
      const order: string[] = [];
      withFreshLifecycle((lifecycle, emit) => {
        lifecycle.holdBackAction(() => order.push('screen'));
        const releaseDialog = lifecycle.holdBackAction(() => order.push('dialog'));
        emit('hardwareBackPress');
        releaseDialog();
        emit('hardwareBackPress');
      });
      expect(order).toEqual(['dialog', 'screen']);
    });
  } else {
    it('holds nothing on iOS, where there is no back key, and releases without failing', () => {
      withFreshLifecycle((lifecycle, emit) => {
        const release = lifecycle.holdBackAction(() => {
          throw new Error('no back key on iOS');
        });
        emit('hardwareBackPress');
        expect(release).not.toThrow();
      });
    });
  }
});
