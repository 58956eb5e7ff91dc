import Constants from 'expo-constants';

import { reportPreview } from '../preview/store';
import { hex } from '../../lib/hex';
import { UpdateFacility, type DownloadedApk } from './facility';
import { promptStore } from './prompt';

// The preview plays the installed build as version code 1.
const PREVIEW_VERSION_CODE = 1;

async function fetchDocument(url: string, timeoutMs: number): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
  return response.json();
}

async function download(
  url: string,
  onProgress: (fraction: number) => void,
): Promise<DownloadedApk> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress(received / total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return {
    size: received,
    sha256: async () => hex(await crypto.subtle.digest('SHA-256', bytes)),
    contentUri: 'preview://downloaded.apk',
    remove: () => reportPreview('更新', 'removed the download'),
  };
}

export const updateFacility = new UpdateFacility({
  fetchDocument,
  installedVersionCode: () => PREVIEW_VERSION_CODE,
  prompter: promptStore,
  download,
  install: async () => {
    reportPreview(
      '更新',
      `would hand the verified package to the system installer (${Constants.expoConfig?.name ?? 'app'})`,
    );
  },
  log: (...parts) => reportPreview('更新', parts.map(String).join(' ')),
});
