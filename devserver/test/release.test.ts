import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';

import { installedVersion } from '../release';
import { received, reset, setScenarios, devServerForFile } from './helpers';

const dev = devServerForFile();
beforeEach(() => reset(dev.url));

/** The app's comparison: numeric parts, over the parts both versions have. */
function newer(release: string, installed: string): boolean {
  const a = release.split('.').map(Number);
  const b = installed.split('.').map(Number);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i]! !== b[i]!) return a[i]! > b[i]!;
  }
  return false;
}

async function document() {
  const response = await fetch(`${dev.url}lumoApp/nimboConfig.json`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type')!, /^application\/json/);
  return (await response.json()) as Record<string, any>;
}

describe('the release description', () => {
  // mode, offers a newer release, compulsory
  const modes: [string, boolean, boolean][] = [
    ['none', false, false],
    ['optional', true, false],
    ['compulsory', true, true],
  ];

  for (const [mode, isNewer, compulsory] of modes) {
    it(`describes "${mode}" on both platforms with a package that matches`, async () => {
      await setScenarios(dev.url, { release: mode });
      const doc = await document();
      assert.equal(newer(doc.VersionNameIos, installedVersion.name), isNewer);
      assert.equal(doc.Android.VersionCode > installedVersion.code, isNewer);
      if (!isNewer) assert.equal(doc.VersionNameIos, installedVersion.name);
      assert.equal(doc.UpdateStatus === 2, compulsory);
      assert.equal(doc.Android.UpdateStatus === 2, compulsory);
      assert.equal(typeof doc.ModifyContent, 'string');
      assert.equal(typeof doc.UpdateStatus, 'number');
      const android = doc.Android;
      assert.equal(android.VersionName, doc.VersionNameIos);
      assert.ok(Number.isInteger(android.VersionCode));
      assert.ok(android.DownloadUrl.startsWith(dev.url));

      const apk = await fetch(android.DownloadUrl);
      assert.equal(apk.status, 200);
      assert.equal(apk.headers.get('content-type'), 'application/vnd.android.package-archive');
      const bytes = Buffer.from(await apk.arrayBuffer());
      assert.equal(bytes.length, android.ApkSize);
      assert.equal(createHash('sha256').update(bytes).digest('hex'), android.ApkSha256);
      assert.match(android.ApkSha256, /^[0-9a-f]{64}$/);
    });
  }

  it('names a different package for each release', async () => {
    const seen = new Set<string>();
    for (const release of ['none', 'optional', 'compulsory']) {
      await setScenarios(dev.url, { release });
      seen.add((await document()).Android.ApkSha256);
    }
    assert.equal(seen.size, 3);
  });

  it('records each fetch of the document and of the package', async () => {
    const doc = await document();
    await (await fetch(doc.Android.DownloadUrl)).arrayBuffer();
    const entries = await received(dev.url);
    assert.deepEqual(
      entries.map((entry) => [entry.service, entry.method]),
      [
        ['release', 'GET'],
        ['package', 'GET'],
      ],
    );
  });
});
