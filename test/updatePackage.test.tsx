import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FACILITY_CHECK, FACILITY_INIT } from '../src/pages/entry/entryCheck';
import {
  APK_SIZE_CEILING_BYTES,
  UpdateFacility,
  type UpdateError,
} from '../src/pages/logic/updateFacility';
import type { DownloadedApk, FacilityServices } from '../src/platform/updater/installerTypes';
import { promptStore, UpdatePromptHost } from '../src/platform/updater/prompt';
import { settle } from './fakes';

const SHA = 'ab'.repeat(32);

/** A facility whose user always updates, over a download the test describes. */
function facility(apkSize: number, sha256: DownloadedApk['sha256']) {
  const story: string[] = [];
  const reports: UpdateError[] = [];
  const services: FacilityServices = {
    fetchDocument: async () => ({
      Android: {
        VersionCode: 20,
        VersionName: '2.0.0',
        DownloadUrl: 'https://app.corvio.test/corvio-2.0.0.apk',
        ApkSize: apkSize,
        ApkSha256: SHA,
      },
    }),
    installedVersionCode: () => 10,
    prompter: {
      offer: async () => 'update',
      progress: (fraction) => story.push(`download ${fraction}`),
      verifying: (fraction) => story.push(`checking ${fraction}`),
      close: () => story.push('close'),
    },
    download: async () => {
      story.push('download');
      return {
        size: apkSize,
        sha256,
        contentUri: 'content://apk',
        remove: () => story.push('removed'),
      };
    },
    install: async () => {
      story.push('install');
    },
    log: () => {},
  };
  const updater = new UpdateFacility(services);
  updater.setErrorHandler((error) => reports.push(error));
  return { updater, story, reports };
}

async function check(made: ReturnType<typeof facility>) {
  await made.updater.init(FACILITY_INIT);
  made.updater.checkUpdate('https://app.corvio.test/lumoApp/nimboConfig.json', FACILITY_CHECK);
  await settle(20);
}

describe('verifying the update package', () => {
  it('shows the check of the digest in the prompt before installing', async () => {
    const made = facility(1234, async (onProgress) => {
      onProgress?.(0.5);
      onProgress?.(1);
      return SHA;
    });
    await check(made);
    expect(made.story).toEqual([
      'download',
      'checking 0.5',
      'checking 1',
      'install',
      'removed',
      'close',
    ]);
  });

  it('refuses a package over the ceiling before downloading it', async () => {
    const made = facility(APK_SIZE_CEILING_BYTES + 1, async () => SHA);
    await check(made);
    expect(made.reports.map((r) => r.code)).toEqual(['too-large']);
    expect(made.story).toEqual(['close']);
  });

  it('removes the download when it cannot be hashed', async () => {
    const made = facility(1234, async () => {
      throw new Error('read failed');
    });
    await check(made);
    expect(made.reports.map((r) => r.code)).toEqual(['digest-failed']);
    expect(made.story).toEqual(['download', 'removed', 'close']);
  });

  it('draws the download with its fraction, then a check without one', async () => {
    render(<UpdatePromptHost />);
    const look = {
      themeColor: '#FF406DFF',
      topImage: 'bg_update_top',
      buttonTextColor: '#FFFFFFFF',
    };
    act(() => {
      void promptStore.offer({
        title: '是否升级到2.0.0版本？',
        notes: '',
        compulsory: false,
        look,
      });
    });
    fireEvent.press(screen.getByText('立即更新'));
    act(() => promptStore.progress(0.4));
    expect(screen.getByText('正在下载 40%')).toBeTruthy();
    expect(screen.getByLabelText('下载进度').props['aria-valuenow']).toBe(40);
    act(() => promptStore.progress(1));
    // The digest's first report comes at 0: a bar that ran back to empty would read as a restart.
    act(() => promptStore.verifying?.(0));
    act(() => promptStore.verifying?.(0.25));
    expect(screen.getByText('校验中…')).toBeTruthy();
    expect(screen.queryByText(/%/)).toBeNull();
    const checking = screen.getByLabelText('校验进度');
    expect(checking.props['aria-busy']).toBe(true);
    expect(checking.props['aria-valuenow']).toBeUndefined();
    act(() => promptStore.close());
  });
});
