// The native side of a phone, stubbed for the release bundle in the Hermes command-line VM: it
// answers every native module, view manager and host function with a stand-in that takes any
// call, so that the bundle runs up to the first screen's first commit. Only what the start
// reads as data is real: platform constants, the window's size, an empty preferences store and
// the renderer's child sets. It counts the module factories Metro's require runs, and prints
// the count at each commit. Plain ES5: it runs before the bundle's own polyfills.
/* eslint-disable */
var __start = { defined: 0, ran: 0, commits: [], created: [] };

var __stub = (function () {
  var cache = {};
  function make(path) {
    if (cache[path]) return cache[path];
    var target = function () {};
    var proxy = new Proxy(target, {
      get: function (t, key) {
        if (key === 'then') return undefined;
        if (key === 'prototype') return t.prototype;
        if (typeof key === 'symbol') {
          if (key === Symbol.toPrimitive)
            return function (hint) {
              return hint === 'number' ? 0 : '';
            };
          return undefined;
        }
        if (key === 'toString' || key === 'valueOf')
          return function () {
            return '';
          };
        if (key === 'getConstants')
          return function () {
            return __constants(path);
          };
        if (key in t) return t[key];
        return make(path + '.' + key);
      },
      apply: function () {
        return make(path + '()');
      },
      construct: function () {
        return make(path + ' new');
      },
    });
    cache[path] = proxy;
    return proxy;
  }
  return make;
})();

var __window = { width: 393, height: 852, scale: 3, fontScale: 1 };

function __constants(path) {
  var name = path.split('.').pop();
  if (name === 'PlatformConstants')
    return {
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Brand: 'stub',
      Model: 'stub',
      Manufacturer: 'stub',
      uiMode: 'normal',
      Fingerprint: 'stub',
      Serial: 'stub',
    };
  if (name === 'DeviceInfo') return { Dimensions: { window: __window, screen: __window } };
  if (name === 'I18nManager')
    return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' };
  // What the safe-area provider waits for before it draws its children.
  if (name === 'RNCSafeAreaContext')
    return {
      initialWindowMetrics: {
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, width: __window.width, height: __window.height },
      },
    };
  if (name === 'StatusBarManager') return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
  return {};
}

// An empty preferences store that answers at once.
var __asyncStorage = {
  multiGet: function (keys, callback) {
    callback(
      null,
      keys.map(function (key) {
        return [key, null];
      }),
    );
  },
  multiSet: function (pairs, callback) {
    callback(null);
  },
  multiRemove: function (keys, callback) {
    callback(null);
  },
  getConstants: function () {
    return {};
  },
};

// Modules a release build of this app does not have: development tools, and expo-updates.
var __absent = { EXDevLauncher: 1, ExpoUpdates: 1, EXUpdates: 1, DevMenu: 1, ExpoDevMenu: 1 };

// The bridgeless runtime's microtasks, which React's scheduler runs on (setImmediate).
var __microtasks = {
  queueMicrotask: function (callback) {
    Promise.resolve().then(callback);
  },
};

function __module(name) {
  if (__absent[name]) return undefined;
  if (name === 'NativeMicrotasksCxx') return __microtasks;
  if (
    name === 'RNCAsyncStorage' ||
    name === 'PlatformLocalStorage' ||
    name === 'RNC_AsyncSQLiteDBStorage'
  )
    return __asyncStorage;
  return __stub('native.' + name);
}

var RN$Bridgeless = true;
var __turboModuleProxy = __module;
var nativeModuleProxy = new Proxy(
  {},
  {
    get: function (t, key) {
      return typeof key === 'string' ? __module(key) : undefined;
    },
  },
);
var __fbBatchedBridgeConfig = undefined;
var nativePerformanceNow = function () {
  return Date.now();
};
// Warnings and errors are printed: a start that stops early says why.
var nativeLoggingHook = function (message, level) {
  if (level >= 2) print('start-log: ' + message);
};
// Expo's host object: its modules are stubbed like the others, but for the constants, which
// hand over the app config that the build embedded (__appConfig, put in front of these stubs).
var __expoModules = new Proxy(
  {},
  {
    get: function (t, key) {
      if (typeof key !== 'string') return undefined;
      if (__absent[key]) return undefined;
      if (key === 'ExponentConstants')
        return {
          manifest: JSON.stringify(__appConfig),
          getConstants: function () {
            return {};
          },
        };
      return __stub('expo.modules.' + key);
    },
  },
);
var expo = new Proxy(
  {},
  {
    get: function (t, key) {
      if (key === 'modules') return __expoModules;
      return typeof key === 'string' ? __stub('expo.' + key) : undefined;
    },
  },
);

// The renderer's host side: child sets are real, so that a commit shows whether it drew anything.
var __dispatchEvent;
var nativeFabricUIManager = new Proxy(
  {},
  {
    get: function (t, key) {
      if (key === 'createChildSet')
        return function () {
          return [];
        };
      if (key === 'appendChildToSet')
        return function (set, child) {
          set.push(child);
        };
      if (key === 'registerEventHandler')
        return function (dispatch) {
          __dispatchEvent = dispatch;
        };
      if (key === 'createNode')
        return function (tag, viewName, rootTag, props, instance) {
          __start.created.push(viewName);
          // The native safe-area view reports the insets once it is laid out, a turn later;
          // the provider draws its children only then.
          if (viewName === 'RNCSafeAreaProvider')
            setTimeout(function () {
              __dispatchEvent(instance, 'topInsetsChange', {
                insets: { top: 24, left: 0, right: 0, bottom: 0 },
                frame: { x: 0, y: 0, width: __window.width, height: __window.height },
              });
            }, 0);
          return __stub('node');
        };
      if (key === 'completeRoot')
        return function (root, set) {
          __start.commits.push({
            ran: __start.ran,
            children: set.length,
            // A screen of the navigator is there: the first screen draws.
            screen: __start.created.indexOf('RNSScreen') >= 0,
            at: Date.now(),
          });
        };
      return __stub('fabric.' + String(key));
    },
  },
);

// Host functions of the bridgeless runtime.
var RN$registerCallableModule = function () {};

// The phone's Hermes has TextEncoder; this older VM does not.
function TextEncoder() {}
TextEncoder.prototype.encode = function (text) {
  var bytes = [];
  var utf8 = unescape(encodeURIComponent(String(text)));
  for (var i = 0; i < utf8.length; i += 1) bytes.push(utf8.charCodeAt(i));
  return new Uint8Array(bytes);
};
