// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Packages with native code, or that only the adapters should touch. @react-navigation stays
// open to screens: it is plain JavaScript over react-native-screens, which is listed.
const nativePackages = [
  'expo',
  'expo-*',
  '@react-native-async-storage/*',
  'jcore-react-native',
  'jpush-react-native',
  'jsqr',
  'pinyin-pro',
  'react-native-exit-app',
  'react-native-file-access',
  'react-native-permissions',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
  'react-native-webview',
  'react-native-wechat-lib',
];

// The layers under the app root, each a folder of src.
const layers = [
  './src/pages',
  './src/channels',
  './src/state',
  './src/utils',
  './src/platform',
  './src/lib',
];

// The browser preview is a wing of its own: the app root mounts it through one module (with its
// phone twin, where it does nothing), the development backend takes the frame script through
// another, and nothing else reaches into it. The preview may use every layer but src/app; its
// own tests (test/) open its parts directly.
const previewZones = [
  {
    target: ['./index.ts', ...layers],
    from: './src/preview',
    message: 'Only the app root reaches the preview, through src/preview/mount.',
  },
  {
    target: './src/app',
    from: './src/preview',
    except: ['./mount.tsx', './mount.web.tsx'],
    message: 'The app root mounts the preview through src/preview/mount alone.',
  },
  {
    target: './devserver',
    from: './src/preview',
    except: ['./forDevserver.ts'],
    message: 'The development backend takes from the preview through src/preview/forDevserver.ts.',
  },
  {
    target: ['./scripts', './e2e', './web-sdk'],
    from: './src/preview',
    message: 'The preview is reached only by the app root and the development backend.',
  },
];

// Arrows point inwards and downwards only. Each zone names the files it binds ("target") and
// the folder they may not import from ("from"), at folder granularity so moves inside a layer
// keep their rules.
const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib is the floor: it imports nothing of ours.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './lib'],
    message: 'Adapters import nothing of ours but src/lib.',
  },
  {
    target: './src/state',
    from: './src',
    except: ['./state', './lib'],
    message: 'The overlay and dialog state is held by plain stores over src/lib alone.',
  },
  {
    target: ['./src/utils', './src/channels'],
    from: './src/pages',
    message: 'Utils and channels are below the screens and their logic.',
  },
  {
    target: './src/utils',
    from: './src/channels',
    message: 'Utils are below the channels.',
  },
  {
    target: './src/pages/logic',
    from: './src/pages',
    except: ['./logic'],
    message: 'The logic is below the screens.',
  },
  {
    target: './src/pages/screenServices.ts',
    from: './src/pages',
    except: ['./logic', './screenServices.ts'],
    message:
      'The screens import screenServices.ts; it imports nothing of theirs (see ScreenVisits).',
  },
  {
    target: [...layers, './src/preview'],
    from: './src/app',
    message: 'Only index.ts and src/app itself import src/app.',
  },
  ...previewZones,
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      '.preview-build/*',
      'web-sdk/dist/*',
      // A page project of the web team's, built against the packed SDK by its test.
      'web-sdk/test/consumer/*',
      // The web team's example page project: its own tools check it (tsc, vitest).
      'examples/page/*',
    ],
  },
  {
    // Native libraries are reached only through the adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativePackages,
              message: 'Go through an adapter in src/platform.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: [
                'NativeModules',
                'NativeEventEmitter',
                'TurboModuleRegistry',
                'requireNativeComponent',
              ],
              message: 'Native modules are reached only through an adapter in src/platform.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Use os() from src/platform/os.' },
      ],
    },
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['devserver/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'web-sdk/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: previewZones }],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
