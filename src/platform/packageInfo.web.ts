import Constants from 'expo-constants';

export async function installedVersionName(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
