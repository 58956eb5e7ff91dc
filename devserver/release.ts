// The release-description document and the Android package it points to.

import { createHash } from 'node:crypto';

import type { ReleaseMode } from './state';

/** The version in app.config.ts; "none" describes exactly the installed release. */
export const installedVersion = { name: '1.0.0', code: 1 };

type Release = { name: string; code: number; updateStatus: number; notes: string };

const releases: Record<ReleaseMode, Release> = {
  none: { ...installedVersion, updateStatus: 0, notes: '当前已是最新版本。' },
  optional: {
    name: '1.1.0',
    code: 2,
    updateStatus: 1,
    notes: '1. 应收账款列表支持按客户筛选\n2. 对账单可分享到微信和钉钉\n3. 修复若干已知问题',
  },
  compulsory: {
    name: '2.0.0',
    code: 3,
    updateStatus: 2,
    notes: '1. 全新工作台与收款看板\n2. 登录安全升级，旧版本将停止服务，请立即更新',
  },
};

export const packagePath = (name: string) => `lumoApp/corvio-${name}.apk`;

/** A stand-in package: fixed bytes per version, so size and digest never drift from the text. */
function packageBytes(release: Release): Buffer {
  const line = `Corvio development package ${release.name} (${release.code}); not installable.\n`;
  return Buffer.from(line.repeat(Math.ceil((48 * 1024) / line.length)));
}

const packages = new Map(
  Object.values(releases).map((release) => [packagePath(release.name), packageBytes(release)]),
);

/** The bytes behind one of the package paths, or undefined. */
export function packageAt(path: string): Buffer | undefined {
  return packages.get(path);
}

export function releaseDocument(mode: ReleaseMode, baseUrl: string) {
  const release = releases[mode];
  const apk = packages.get(packagePath(release.name))!;
  return {
    VersionNameIos: release.name,
    ModifyContent: release.notes,
    UpdateStatus: release.updateStatus,
    Android: {
      VersionCode: release.code,
      VersionName: release.name,
      DownloadUrl: baseUrl + packagePath(release.name),
      ApkSize: apk.length,
      ApkSha256: createHash('sha256').update(apk).digest('hex'),
      ModifyContent: release.notes,
      UpdateStatus: release.updateStatus,
    },
  };
}
