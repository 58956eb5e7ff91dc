// The update package is only downloaded and checked on Android (iOS updates through the App
// Store), so the file-digest library is not linked into the iOS app.
module.exports = {
  dependencies: {
    'react-native-file-access': { platforms: { ios: null } },
  },
};
