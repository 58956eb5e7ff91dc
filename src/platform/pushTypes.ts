// What the push service is to the app, on phones and in the browser preview alike.

export type PushEvent = Record<string, unknown>;

export type PushEventHandlers = {
  onReceiveNotification(event: PushEvent): void;
  onOpenNotification(event: PushEvent): void;
  onReceiveMessage(event: PushEvent): void;
  onReceiveNotificationAuthorization(event: PushEvent): void;
};

export type PushSetup = { appKey: string; channel: string; production: boolean; debug: boolean };

/** A failure of the native push module itself (missing, or refusing a call). */
export class PlatformCallError extends Error {
  override name = 'PlatformCallError';
}

export type PushService = {
  /** Registers the four handlers; a later registration replaces the earlier one. */
  addEventHandler(handlers: PushEventHandlers): void;
  setup(setup: PushSetup): void;
  /** Reports to the authorisation handler whether the user allows notifications. */
  applyPushAuthority(): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): void;
};

export type PushExports = { PlatformCallError: typeof PlatformCallError; pushService: PushService };
