// A page of the web application: the device, the title bar with a menu and a scanner, a
// confirmation, and the address book. Each part is offered only where the installed app takes
// its commands: phones run app versions of many months, and an older one lacks later commands.
import { corvioBridge, ReplyTimeoutError, type BridgeOptions } from '@corvio/web-sdk';

export type PageOptions = BridgeOptions & {
  /** How long the address book may take, the user's answer to the prompt included. */
  contactsTimeoutMs?: number;
};

export async function startPage(window: Window, options: PageOptions = {}): Promise<void> {
  const { document } = window;
  const bridge = corvioBridge(window, { readyTimeoutMs: options.readyTimeoutMs });
  const show = (id: string, text: string) => {
    const element = document.getElementById(id);
    if (element) element.textContent = text;
  };
  const offer = (id: string, shown: boolean) => {
    document.getElementById(id)!.hidden = !shown;
  };

  // Waits for the bridge once; outside the app every answer is false.
  const [dress, remind, invite, identify] = await Promise.all([
    bridge.supports('setMenu'),
    bridge.supports('confirm'),
    bridge.supports('getContact'),
    bridge.supports('getDeviceId'),
  ]);
  if (!bridge.available) {
    show('device', '请在 Corvio 应用中打开');
    return;
  }

  bridge.onMenu('filter', () => show('status', '只看逾期'));
  bridge.replies.on('appSendJs', (reply) => {
    if (reply.kind === 'scan') show('scanned', reply.code);
  });
  bridge.replies.on('appConfirm', () => show('status', '已发送催款提醒'));

  offer('remind', remind);
  document.getElementById('remind')!.addEventListener('click', () => {
    void bridge.confirm({ title: '催款提醒', text: '向张三发送催款提醒？' });
  });
  offer('invite', invite);
  if (!invite) show('contacts', '升级 Corvio 应用后可邀请通讯录好友');
  document.getElementById('invite')!.addEventListener('click', async () => {
    try {
      const book = await bridge.requestContacts({ timeoutMs: options.contactsTimeoutMs });
      show('contacts', book.map((entry) => `${entry.username} ${entry.phone}`).join('\n'));
    } catch (error) {
      if (!(error instanceof ReplyTimeoutError)) throw error;
      show('contacts', '未获得通讯录权限');
    }
  });

  if (dress) {
    await bridge.setTitle({ title: '对账单' });
    await bridge.setMenu({
      items: [
        { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
        { text: '筛选', id: 'filter' },
      ],
    });
  }
  if (identify) {
    const [deviceId, channel] = await Promise.all([
      bridge.requestDeviceId(),
      bridge.requestChannel(),
    ]);
    show('device', `${channel} ${deviceId}`);
  } else {
    show('device', `Corvio ${(await bridge.appVersion()) ?? ''}`.trim());
  }
}
