import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { UpdateFacility, type DownloadedApk } from './facility';
import { sha256OfFile } from './fileDigest';
import { promptStore } from './prompt';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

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

async function download(
  url: string,
  onProgress: (fraction: number) => void,
): Promise<DownloadedApk> {
  const target = new File(Paths.cache, 'corvio-update.apk');
  if (target.exists) target.delete();
  const task = File.createDownloadTask(url, target, {
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
    },
  });
  const file = (await task.downloadAsync()) ?? target;
  return {
    size: file.size ?? -1,
    // Read through a FileHandle in chunks (expo-file-system's FileSystemFileHandle.kt reads at
    // most the asked length from the channel's position): the package never sits whole in JS.
    sha256: (onProgress) => sha256OfFile(file, onProgress),
    contentUri: file.contentUri,
    remove: () => file.delete(),
  };
}

export async function install(contentUri: string): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: 'application/vnd.android.package-archive',
  });
}

function installedVersionCode(): number | undefined {
  const code = Number(Application.nativeBuildVersion);
  return Number.isInteger(code) ? code : undefined;
}

export const updateFacility = new UpdateFacility({
  fetchDocument,
  installedVersionCode,
  prompter: promptStore,
  download,
  install,
  log: (...parts) => {
    if (__DEV__) console.log('[update]', ...parts);
  },
});
