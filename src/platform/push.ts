// Named, so that the library's module runs on first use rather than at the start.
import { default as JPush } from 'jpush-react-native';

import {
  PlatformCallError,
  type PushEventHandlers,
  type PushService,
  type PushSetup,
} from './pushTypes';

export {
  PlatformCallError,
  type PushEvent,
  type PushEventHandlers,
  type PushService,
  type PushSetup,
} from './pushTypes';

function native<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw new PlatformCallError(error instanceof Error ? error.message : String(error));
  }
}

let handlers: PushEventHandlers | undefined;
let listening = false;

function listen(): void {
  if (listening) return;
  JPush.addNotificationListener((event) => {
    if (event.notificationEventType === 'notificationOpened') handlers?.onOpenNotification(event);
    else handlers?.onReceiveNotification(event);
  });
  JPush.addCustomMessageListener((event) => handlers?.onReceiveMessage(event));
  listening = true;
}

export const pushService: PushService = {
  addEventHandler(next: PushEventHandlers): void {
    handlers = next;
    native(listen);
  },

  setup({ appKey, channel, production, debug }: PushSetup): void {
    native(() => {
      JPush.setLoggerEnable(debug);
      JPush.init({ appKey, channel, production });
    });
  },

  /**
   * The push service's set-up already asks iOS for alerts, sounds and badges; the answer is
   * read here and reported to the authorisation handler.
   */
  applyPushAuthority(): void {
    native(() =>
      JPush.isNotificationEnabled((enabled) =>
        handlers?.onReceiveNotificationAuthorization({ enabled }),
      ),
    );
  },

  getRegistrationID(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        JPush.getRegistrationID((result) => resolve(result.registerID));
      } catch (error) {
        reject(new PlatformCallError(error instanceof Error ? error.message : String(error)));
      }
    });
  },

  setAlias(alias: string): void {
    native(() => JPush.setAlias({ sequence: Date.now() % 2147483647, alias }));
  },
};
