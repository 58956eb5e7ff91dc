import { nativeBuildVersion } from 'expo-application';
import { File, Paths } from 'expo-file-system';
import type { startActivityAsync } from 'expo-intent-launcher';
import { default as ExpoIntentLauncher } from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { downloadToFile } from '../fileDownload';
import { sha256OfFile } from './fileDigest';
import { promptStore } from './prompt';
import type { DownloadedApk, DownloadRequest, FacilityServices } from './installerTypes';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The native module itself, not the package's entry (build/IntentLauncher.js), whose enum of some
// 200 settings actions costs 15 KiB of bytecode. Its startActivityAsync only checks that the
// module has startActivity (registered by android/.../IntentLauncherModule.kt) and that the
// action is a non-empty string, then calls it with the same arguments. Android only, as is this
// file; build/ExpoIntentLauncher.android.js is the requireNativeModule('ExpoIntentLauncher').
const intentLauncher = () => ExpoIntentLauncher as { startActivity: typeof startActivityAsync };

async function fetchDocument(url: string, timeoutMs: number): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

const packageFile = () => new File(Paths.cache, 'corvio-update.apk');

function discardDownloads(): void {
  const target = packageFile();
  if (target.exists) target.delete();
}

async function download(url: string, request: DownloadRequest): Promise<DownloadedApk> {
  discardDownloads();
  const target = packageFile();
  await downloadToFile(url, target, request);
  return {
    size: target.size ?? -1,
    // Hashed natively, the package never passes through JS. No progress comes back: the
    // prompt shows the check from its start.
    sha256: async (onProgress) => {
      onProgress?.(0);
      const digest = await sha256OfFile(target.uri);
      onProgress?.(1);
      return digest;
    },
    contentUri: target.contentUri,
    remove: () => {
      if (target.exists) target.delete();
    },
  };
}

export async function install(contentUri: string): Promise<void> {
  await intentLauncher().startActivity('android.intent.action.VIEW', {
    data: contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: 'application/vnd.android.package-archive',
  });
}

function installedVersionCode(): number | undefined {
  const code = Number(nativeBuildVersion);
  return Number.isInteger(code) ? code : undefined;
}

export const nativeFacility: FacilityServices = {
  fetchDocument,
  installedVersionCode,
  prompter: promptStore,
  download,
  discardDownloads,
  loopbackHttp: __DEV__,
  install,
  log: (...parts) => {
    if (__DEV__) console.log('[update]', ...parts);
  },
};
