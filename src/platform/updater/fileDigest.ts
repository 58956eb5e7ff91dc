// The update package's digest, on Android only: react-native.config.js links the library into
// the Android app alone, since iOS updates through the App Store.
import { FileSystem } from 'react-native-file-access';

/**
 * The SHA-256 of a file as lowercase hex, hashed in native code off the JS thread:
 * react-native-file-access's FileAccessModule.kt feeds MessageDigest from a stream in 8 KiB
 * steps on Dispatchers.IO, so neither the file nor more than a step of it is ever held. It
 * takes a file:// address (Util.kt, parsePathToFile).
 */
export async function sha256OfFile(uri: string): Promise<string> {
  return (await FileSystem.hash(uri, 'SHA-256')).toLowerCase();
}
