import type { Os } from '../../platform/os';
import { PlatformCallError, type PushEvent, type PushService } from '../../platform/push';
import { requireRecord, requireText } from '../../lib/values';
import { debugLog, describeError } from '../../utils/log';

export const PUSH_CHANNEL = 'theChannel';

export type PushServices = {
  push: PushService;
  pushAppKey: string;
  /**
   * Store builds only. The SDK passes it on as apsForProduction (jpush-react-native's
   * RCTJPushModule.m), so a development flag in a store build files every device token as a
   * sandbox token, and no push arrives.
   */
  pushProduction: boolean;
  os: () => Os;
};

/** Sets the push service up; events only reach the developer log. */
export async function initPlatformState({
  push,
  pushAppKey,
  pushProduction,
  os,
}: PushServices): Promise<void> {
  const logEvent = (kind: string) => (event: PushEvent) => debugLog(`push ${kind}`, event);
  try {
    push.addEventHandler({
      onReceiveNotification: logEvent('onReceiveNotification'),
      onOpenNotification: logEvent('onOpenNotification'),
      onReceiveMessage: logEvent('onReceiveMessage'),
      onReceiveNotificationAuthorization: logEvent('onReceiveNotificationAuthorization'),
    });
  } catch (error) {
    if (!(error instanceof PlatformCallError)) throw error;
    debugLog('push handlers not registered', describeError(error));
  }
  push.setup({
    appKey: pushAppKey,
    channel: PUSH_CHANNEL,
    production: pushProduction,
    debug: false,
  });
  if (os() === 'ios') push.applyPushAuthority();
  void push
    .getRegistrationID()
    .then((id) => debugLog('push registration id', id))
    .catch((error: unknown) => debugLog('push registration id failed', describeError(error)));
}

/** The page names the signed-in user to the push service; a push failure only reaches the log. */
export async function setAlias(push: PushService, data: unknown): Promise<void> {
  const alias = requireText(requireRecord(data, 'setAlias data').alias, 'alias');
  try {
    push.setAlias(alias);
  } catch (error) {
    debugLog('setAlias ignored a push failure', describeError(error));
  }
}
