// The one place where the app's collaborators meet: each is built once and handed on.
import type { ImageSourcePropType } from 'react-native';

import type { DingTalkChannel } from '../channels/FluDingtalk';
import type { LinkAccount } from '../channels/LinkAccount';
import type { Slicer } from '../lib/slices';
import { UpdateDialog } from '../pages/components/UpdateDialog';
import { EntryCheck, type EntryServices } from '../pages/entry/entryCheck';
import { IndexLogic, type LogicServices } from '../pages/logic/IndexLogic';
import { registry } from '../pages/logic/registry';
import type { Navigator } from '../pages/logic/screens';
import type { DeviceFacts, StoredValues } from '../pages/logic/collaborators';
import type { InAppUpdates } from '../pages/logic/updateFacility';
import { ScanSession } from '../pages/scan/ScanSession';
import type { ScreenServices } from '../pages/screenServices';
import { permissionSteps } from '../pages/webContainer/permissions';
import { WebContainer, type FrontContainer } from '../pages/webContainer/WebContainer';
import type { AssetAddress } from '../platform/assets';
import type { InAppBrowser } from '../platform/browser';
import type { ClipboardService } from '../platform/clipboard';
import type { AddressBook } from '../platform/contacts';
import type { Gallery } from '../platform/gallery';
import type { Http } from '../platform/http';
import type { ImageCache } from '../platform/imageCache';
import type { BackHolder, PhaseWatcher } from '../platform/lifecycle';
import type { UrlLauncher } from '../platform/linking';
import type { Os } from '../platform/os';
import type { PermissionService } from '../platform/permissions';
import type { PinyinConverter } from '../platform/pinyin';
import type { PushService } from '../platform/push';
import type { WeChatService } from '../platform/wechat';
import type { DialogStack } from '../state/dialogs';
import type { ModalLayer } from '../state/modalLayer';
import type { OverlaySlot } from '../state/overlaySlot';
import type { Settings } from '../utils/settings';

/** Everything the app is built from: the phone's adapters, or the fakes of a test. */
export type Adapters = {
  slot: OverlaySlot;
  dialogs: DialogStack;
  modalLayer: ModalLayer;
  navigator: Navigator;
  http: Http;
  launcher: UrlLauncher;
  browser: InAppBrowser;
  permissions: PermissionService;
  push: PushService;
  wechat: WeChatService;
  imageCache: ImageCache;
  assetAddress: AssetAddress;
  dingtalk: DingTalkChannel;
  linkAccount: LinkAccount;
  clipboard: ClipboardService;
  contacts: AddressBook;
  gallery: Gallery;
  pinyin: PinyinConverter;
  os: () => Os;
  /** Build-time settings: never log or show them. */
  settings: Settings;
  /** A store build (CORVIO_RELEASE=1): pushes go through the production service. */
  releaseBuild: boolean;
  preferences: StoredValues;
  deviceInfo: DeviceFacts;
  updates: InAppUpdates;
  installedVersion(): Promise<string>;
  /** The version this build was made as; the bridge tells it to the app's own pages. */
  appVersion: string;
  /** The release document's address. */
  updateUrl: string;
  updateTopImage: ImageSourcePropType;
  holdBackAction: BackHolder;
  watchAppPhase: PhaseWatcher;
  exitApp(): void;
  randomToken(): string;
  pickPicture(): Promise<string | undefined>;
  decodePicture(uri: string): Promise<string | undefined>;
  /** Whether the page's console reaches the developer log (development builds). */
  forwardConsole: boolean;
  /** Where long work gives the thread back; the plain event loop where none is given. */
  slicer?: Slicer;
  /** Who watches the title bar of the web container in front beyond its screen; nobody on phones. */
  frontContainer?: FrontContainer;
};

function entryServices(a: Adapters): EntryServices {
  return {
    os: a.os,
    updateUrl: a.updateUrl,
    appStoreUrl: a.settings.appStoreUrl,
    getJson: a.http.getJson,
    installedVersion: a.installedVersion,
    ignoredVersion: a.preferences.updateVersion,
    storeIgnoredVersion: (version) => a.preferences.setUpdateVersion(version),
    launcher: a.launcher,
    facility: a.updates,
    topImage: a.updateTopImage,
    openUpdateDialog: (offer) =>
      UpdateDialog.showUpdate(
        a.modalLayer,
        offer.ignorable,
        offer.onIgnore,
        offer.onUpdate,
        offer.title,
        offer.topImage,
        offer.content,
      ),
  };
}

function logicServices(a: Adapters): LogicServices {
  return {
    slot: a.slot,
    navigator: a.navigator,
    baseUrl: a.settings.baseUrl,
    clipboard: a.clipboard,
    launcher: a.launcher,
    contacts: a.contacts,
    pinyin: a.pinyin,
    http: a.http,
    gallery: a.gallery,
    os: a.os,
    permissions: a.permissions,
    preferences: a.preferences,
    deviceInfo: a.deviceInfo,
    slicer: a.slicer,
  };
}

/** Builds the screens' services; the shared controller is the one registered for the process. */
export function composeServices(a: Adapters): ScreenServices {
  const logic = registry.put(new IndexLogic(logicServices(a)));
  const permissions = permissionSteps({
    permissions: a.permissions,
    dialogs: a.dialogs,
    launcher: a.launcher,
  });
  const { settings } = a;
  return {
    logic,
    preferences: a.preferences,
    linkAccount: a.linkAccount,
    oneClickKey: settings.oneClickKey,
    operatorTerms: {
      mobileTermsUrl: settings.mobileTermsUrl,
      telecomTermsUrl: settings.telecomTermsUrl,
      unicomTermsUrl: settings.unicomTermsUrl,
    },
    holdBackAction: a.holdBackAction,
    exitApp: a.exitApp,
    newEntryCheck: () => new EntryCheck(entryServices(a)),
    newWebContainer: () =>
      new WebContainer({
        logic,
        session: a.randomToken(),
        forwardConsole: a.forwardConsole,
        appVersion: a.appVersion,
        watchAppPhase: a.watchAppPhase,
        push: a.push,
        pushAppKey: settings.pushAppKey,
        pushProduction: a.releaseBuild,
        os: a.os,
        launcher: a.launcher,
        browser: a.browser,
        dialogs: a.dialogs,
        permissions,
        sharing: {
          wechat: a.wechat,
          imageCache: a.imageCache,
          assetAddress: a.assetAddress,
          dingtalk: a.dingtalk,
          ids: settings,
        },
        front: a.frontContainer,
      }),
    newScanSession: () =>
      new ScanSession({ logic, pickPicture: a.pickPicture, decodePicture: a.decodePicture }),
  };
}
