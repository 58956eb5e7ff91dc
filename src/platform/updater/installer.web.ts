import Constants from 'expo-constants';

import { reportPreview } from '../previewState';
import { hex } from '../../lib/hex';
import { readBounded } from '../downloadBounds';
import { Sha256 } from './sha256';
import { promptStore } from './prompt';
import type { DownloadedApk, DownloadRequest, FacilityServices } from './installerTypes';

// The preview plays the installed build as version code 1.
const PREVIEW_VERSION_CODE = 1;

async function fetchDocument(url: string, timeoutMs: number): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
  return response.json();
}

// The browser has no file to hand a native digest: the package is hashed in JS as it arrives,
// and only the digest is kept.
async function download(url: string, request: DownloadRequest): Promise<DownloadedApk> {
  const response = await fetch(url);
  const total = Number(response.headers.get('content-length')) || 0;
  const hash = new Sha256();
  const size = await readBounded(response, request.maxBytes, (chunk, received) => {
    hash.update(chunk);
    if (total > 0) request.onProgress(received / total);
  });
  const digest = hex(hash.digest());
  return {
    size,
    sha256: async () => digest,
    contentUri: 'preview://downloaded.apk',
    remove: () => reportPreview('更新', 'removed the download'),
  };
}

export const nativeFacility: FacilityServices = {
  fetchDocument,
  installedVersionCode: () => PREVIEW_VERSION_CODE,
  prompter: promptStore,
  download,
  // The preview is a development tool that fetches from its own backend on this machine.
  loopbackHttp: true,
  install: async () => {
    reportPreview(
      '更新',
      `would hand the verified package to the system installer (${Constants.expoConfig?.name ?? 'app'})`,
    );
  },
  log: (...parts) => reportPreview('更新', parts.map(String).join(' ')),
};
