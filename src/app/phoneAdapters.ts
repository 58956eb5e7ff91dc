// The real collaborators: the adapters of src/platform, the channels and the app's singletons.
import { FluDingtalk } from '../channels/FluDingtalk';
import { LinkAccount } from '../channels/LinkAccount';
import { inAppUpdates } from '../pages/logic/updateFacility';
import { assetAddress } from '../platform/assets';
import { inAppBrowser } from '../platform/browser';
import { clipboard } from '../platform/clipboard';
import { addressBook } from '../platform/contacts';
import { exitApp } from '../platform/exit';
import { gallery } from '../platform/gallery';
import { http } from '../platform/http';
import { imageCache } from '../platform/imageCache';
import { pickOnePicture } from '../platform/imagePicker';
import { holdBackAction, watchAppPhase } from '../platform/lifecycle';
import { urlLauncher } from '../platform/linking';
import { os } from '../platform/os';
import { bakedVersion } from '../platform/appConfig';
import { installedVersionName } from '../platform/packageInfo';
import { permissionService } from '../platform/permissions';
import { pinyinConverter } from '../platform/pinyin';
import { pushService } from '../platform/push';
import { randomToken } from '../platform/random';
import { decodePicture } from '../platform/scanner';
import { slicer } from '../platform/slicer';
import { nativeFacility } from '../platform/updater/installer';
import { wechat } from '../platform/wechat';
import { frontContainer } from '../preview/mount';
import { dialogStack } from '../state/dialogs';
import { modalLayer } from '../state/modalLayer';
import { NimboDeviceInfo } from '../utils/NimboDeviceInfo';
import { NowEnv } from '../utils/NowEnv';
import { overlaySlot } from '../state/overlaySlot';
import { isReleaseBuild, settings } from '../utils/settings';
import { SpUtil } from '../utils/SpUtil';
import type { Adapters } from './composition';
import { appNavigator } from './navigation';

// Built once for the process: its guard keeps a second check from running beside the first.
const updates = inAppUpdates(nativeFacility);

export function phoneAdapters(): Adapters {
  return {
    slot: overlaySlot,
    dialogs: dialogStack,
    modalLayer,
    navigator: appNavigator,
    http,
    launcher: urlLauncher,
    browser: inAppBrowser,
    permissions: permissionService,
    push: pushService,
    wechat,
    imageCache,
    assetAddress,
    dingtalk: FluDingtalk,
    linkAccount: new LinkAccount(),
    clipboard,
    contacts: addressBook,
    gallery,
    pinyin: pinyinConverter,
    os,
    settings: settings(),
    releaseBuild: isReleaseBuild(),
    // The class itself: its copies are read when asked, after the start sequence loaded them.
    preferences: SpUtil,
    deviceInfo: NimboDeviceInfo,
    updates,
    installedVersion: installedVersionName,
    appVersion: bakedVersion(),
    updateUrl: NowEnv.appUpdate,
    updateTopImage: require('../../assets/images/bg_update_top.png'),
    holdBackAction,
    watchAppPhase,
    exitApp,
    randomToken,
    pickPicture: pickOnePicture,
    decodePicture,
    forwardConsole: __DEV__,
    slicer,
    frontContainer,
  };
}
