// Each adapter and its browser twin export the same values, of the types their shared module
// states. This file is type-checked twice: with the phone modules (tsconfig.json) and with the
// `.web` twins first (tsconfig.browser.json), so each import below is the phone twin in one run and
// the browser twin in the other.

import type * as browser from './browser';
import type { BrowserExports } from './browserTypes';
import type * as clipboard from './clipboard';
import type { ClipboardExports } from './clipboardTypes';
import type * as contacts from './contacts';
import type { ContactsExports } from './contactsTypes';
import type * as deviceInfo from './deviceInfo';
import type { DeviceInfoExports } from './deviceInfoTypes';
import type * as dialogFrame from './dialogFrame';
import type { DialogFrameExports } from './dialogFrameTypes';
import type * as documentWebView from './documentWebView';
import type { DocumentWebViewExports } from './documentWebViewTypes';
import type * as exit from './exit';
import type { ExitExports } from './exitTypes';
import type * as gallery from './gallery';
import type { GalleryExports } from './galleryTypes';
import type * as imageCache from './imageCache';
import type { ImageCacheExports } from './imageCacheTypes';
import type * as imagePicker from './imagePicker';
import type { ImagePickerExports } from './imagePickerTypes';
import type * as lifecycle from './lifecycle';
import type { LifecycleExports } from './lifecycleTypes';
import type * as linking from './linking';
import type { LinkingExports } from './linkingTypes';
import type * as os from './os';
import type { OsExports } from './osTypes';
import type * as packageInfo from './packageInfo';
import type { PackageInfoExports } from './packageInfoTypes';
import type * as pager from './pager';
import type { PagerExports } from './pagerTypes';
import type * as permissions from './permissions';
import type { PermissionsExports } from './permissionsTypes';
import type * as push from './push';
import type { PushExports } from './pushTypes';
import type * as scanner from './scanner';
import type { ScannerExports } from './scannerTypes';
import type * as slicer from './slicer';
import type { SlicerExports } from './slicerTypes';
import type * as statusBar from './statusBar';
import type { StatusBarExports } from './statusBarTypes';
import type * as installer from './updater/installer';
import type { InstallerExports } from './updater/installerTypes';
import type * as topImage from './updater/topImage';
import type { TopImageExports } from './updater/topImageTypes';
import type * as webview from './webview';
import type { WebViewExports } from './webviewTypes';
import type * as wechat from './wechat';
import type { WeChatExports } from './wechatTypes';

/**
 * Compiles only when `Module` exports every value `Contract` lists, each of the contract's type,
 * and no other value but those named in `Extra`.
 */
export type Twin<
  Contract,
  Module extends Contract & { [Name in Exclude<keyof Module, keyof Contract | Extra>]: never },
  Extra extends PropertyKey = never,
> = Module;

export type PlatformTwins = [
  Twin<BrowserExports, typeof browser>,
  Twin<ClipboardExports, typeof clipboard>,
  Twin<ContactsExports, typeof contacts>,
  Twin<DeviceInfoExports, typeof deviceInfo>,
  Twin<DialogFrameExports, typeof dialogFrame>,
  Twin<DocumentWebViewExports, typeof documentWebView>,
  Twin<ExitExports, typeof exit>,
  Twin<GalleryExports, typeof gallery>,
  Twin<ImageCacheExports, typeof imageCache>,
  Twin<ImagePickerExports, typeof imagePicker>,
  Twin<LifecycleExports, typeof lifecycle>,
  Twin<LinkingExports, typeof linking>,
  Twin<OsExports, typeof os>,
  Twin<PackageInfoExports, typeof packageInfo>,
  // The browser's pager also exports what its tests drive directly.
  Twin<PagerExports, typeof pager, 'QUIET_MS' | 'TURN_SHARE' | 'watchPaging'>,
  Twin<PermissionsExports, typeof permissions>,
  Twin<PushExports, typeof push>,
  Twin<ScannerExports, typeof scanner>,
  Twin<SlicerExports, typeof slicer>,
  Twin<StatusBarExports, typeof statusBar>,
  Twin<InstallerExports, typeof installer>,
  Twin<TopImageExports, typeof topImage>,
  Twin<WebViewExports, typeof webview>,
  Twin<WeChatExports, typeof wechat>,
];
