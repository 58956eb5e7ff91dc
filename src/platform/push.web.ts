import { reportPreview } from './previewState';
import type { PushEventHandlers, PushService, PushSetup } from './pushTypes';

export {
  PlatformCallError,
  type PushEvent,
  type PushEventHandlers,
  type PushService,
  type PushSetup,
} from './pushTypes';

export const pushService: PushService = {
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
