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
