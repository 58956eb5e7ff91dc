import { nativeApplicationVersion } from 'expo-application';

/** The installed version name the user sees (not the build number). */
export async function installedVersionName(): Promise<string> {
  return nativeApplicationVersion ?? '';
}
