import { reportPreview } from './preview/store';

export type PushEvent = Record<string, unknown>;

export type PushEventHandlers = {
  onReceiveNotification(event: PushEvent): void;
  onOpenNotification(event: PushEvent): void;
  onReceiveMessage(event: PushEvent): void;
  onReceiveNotificationAuthorization(event: PushEvent): void;
};

export type PushSetup = { appKey: string; channel: string; production: boolean; debug: boolean };

export class PlatformCallError extends Error {
  override name = 'PlatformCallError';
}

export const pushService = {
  addEventHandler(_handlers: PushEventHandlers): void {
    reportPreview('推送', 'would register the four event handlers');
  },
  setup({ channel, production, debug }: PushSetup): void {
    reportPreview(
      '推送',
      `would set up with the application key, channel ${channel}, production ${production}, debug ${debug}`,
    );
  },
  applyPushAuthority(): void {
    reportPreview('推送', 'would ask for alerts, sounds and badges');
  },
  async getRegistrationID(): Promise<string> {
    return 'preview-registration';
  },
  setAlias(alias: string): void {
    reportPreview('推送', `would set the alias ${JSON.stringify(alias)}`);
  },
};

export type PushService = typeof pushService;
