import type JPush from 'jpush-react-native';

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

// Required on first use: a default import, even written `{ default as … }`, goes through an
// interop helper that Metro's inline requires leave in place, so it would run at the start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
const jpush = () => (require('jpush-react-native') as { default: typeof JPush }).default;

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
  jpush().addNotificationListener((event) => {
    if (event.notificationEventType === 'notificationOpened') handlers?.onOpenNotification(event);
    else handlers?.onReceiveNotification(event);
  });
  jpush().addCustomMessageListener((event) => handlers?.onReceiveMessage(event));
  listening = true;
}

export const pushService: PushService = {
  addEventHandler(next: PushEventHandlers): void {
    handlers = next;
    native(listen);
  },

  setup({ appKey, channel, production, debug }: PushSetup): void {
    native(() => {
      jpush().setLoggerEnable(debug);
      jpush().init({ appKey, channel, production });
    });
  },

  /**
   * The push service's set-up already asks iOS for alerts, sounds and badges; the answer is
   * read here and reported to the authorisation handler.
   */
  applyPushAuthority(): void {
    native(() =>
      jpush().isNotificationEnabled((enabled) =>
        handlers?.onReceiveNotificationAuthorization({ enabled }),
      ),
    );
  },

  getRegistrationID(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        jpush().getRegistrationID((result) => resolve(result.registerID));
      } catch (error) {
        reject(new PlatformCallError(error instanceof Error ? error.message : String(error)));
      }
    });
  },

  setAlias(alias: string): void {
    native(() => jpush().setAlias({ sequence: Date.now() % 2147483647, alias }));
  },
};
