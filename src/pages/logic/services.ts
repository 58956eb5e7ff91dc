import { clipboard } from '../../platform/clipboard';
import { addressBook } from '../../platform/contacts';
import { gallery } from '../../platform/gallery';
import { http } from '../../platform/http';
import { urlLauncher } from '../../platform/linking';
import { os } from '../../platform/os';
import { permissionService } from '../../platform/permissions';
import { toPinyin } from '../../platform/pinyin';
import { overlaySlot } from '../../utils/overlaySlot';
import { settings } from '../../utils/settings';
import { IndexLogic } from './IndexLogic';
import { registry } from './registry';
import type { Navigator } from './screens';

let navigator: Navigator | undefined;

/** The app root hands its navigator over before any screen is shown. */
export function provideNavigator(value: Navigator): void {
  navigator = value;
}

function appNavigator(): Navigator {
  if (!navigator) throw new Error('No navigator yet');
  return navigator;
}

/** The controller every screen shares; the first screen to ask registers it. */
export function obtainLogic(): IndexLogic {
  // An offered controller would only be dropped once one is registered, so none is built then.
  const registered = registry.find(IndexLogic);
  if (registered) return registered;
  return registry.put(
    new IndexLogic({
      slot: overlaySlot,
      navigator: appNavigator(),
      baseUrl: settings().baseUrl,
      clipboard,
      launcher: urlLauncher,
      contacts: addressBook,
      toPinyin,
      http,
      gallery,
      os,
      permissions: permissionService,
    }),
  );
}
