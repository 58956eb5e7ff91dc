import { useEffect, useState, useSyncExternalStore } from 'react';

import { http } from '../platform/http';
import { urlLauncher } from '../platform/linking';
import { os } from '../platform/os';
import { installedVersionName } from '../platform/packageInfo';
import { updateFacility } from '../platform/updater/installer';
import { modalLayer } from '../utils/modalLayer';
import { NowEnv } from '../utils/NowEnv';
import { settings } from '../utils/settings';
import { SpUtil } from '../utils/SpUtil';
import { AdvertisementPage } from './AdvertisementPage';
import { FullScreenPicture } from './components/FullScreenPicture';
import { UpdateDialog } from './components/UpdateDialog';
import { EntryCheck } from './logic/entryCheck';
import { obtainLogic } from './logic/services';
import { MainViewPage } from './MainViewPage';

function makeEntryCheck(): EntryCheck {
  return new EntryCheck({
    os,
    updateUrl: NowEnv.appUpdate,
    appStoreUrl: settings().appStoreUrl,
    getJson: http.getJson,
    installedVersion: installedVersionName,
    ignoredVersion: SpUtil.updateVersion,
    storeIgnoredVersion: (version) => SpUtil.setUpdateVersion(version),
    launcher: urlLauncher,
    facility: updateFacility,
    topImage: require('../../assets/images/bg_update_top.png'),
    openUpdateDialog: (offer) =>
      UpdateDialog.showUpdate(
        modalLayer,
        offer.ignorable,
        offer.onIgnore,
        offer.onUpdate,
        offer.title,
        offer.topImage,
        offer.content,
      ),
  });
}

/** The home screen: the start picture during the release check, then the splash or the guide. */
export function IndexViewPage() {
  const [firstLogin] = useState(() => SpUtil.firstLogin);
  // The first screen of the process registers the shared controller.
  useState(obtainLogic);
  const [check] = useState(makeEntryCheck);
  const checking = useSyncExternalStore(check.subscribe, check.checking);

  useEffect(() => check.initXUpdate(), [check]);

  if (checking) {
    return (
      <FullScreenPicture source={require('../../assets/images/splash.png')} resizeMode="stretch" />
    );
  }
  return firstLogin === true ? <AdvertisementPage /> : <MainViewPage />;
}
