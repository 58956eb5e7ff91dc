// A small page of the web application: device, title bar, menu with a scanner, a confirmation
// and the address book.
import {
  BridgeUnavailableError,
  corvioBridge,
  ReplyTimeoutError,
  type BridgeOptions,
  type Contact,
} from '@corvio/web-sdk';

export type PageOptions = BridgeOptions & { contactsTimeoutMs?: number };

export async function startPage(window: Window, options: PageOptions = {}): Promise<void> {
  const { document } = window;
  const bridge = corvioBridge(window, { readyTimeoutMs: options.readyTimeoutMs });
  const show = (id: string, text: string) => {
    document.getElementById(id)!.textContent = text;
  };

  bridge.replies.on('appSendJs', (reply) => {
    if (reply.kind === 'scan') show('scanned', reply.code);
  });
  bridge.onMenu('filter', () => show('status', '筛选'));
  bridge.replies.on('appConfirm', () => show('status', '已发送催款提醒'));

  document.getElementById('remind')!.addEventListener('click', () => {
    void bridge.confirm({ title: '催款提醒', text: '向张三发送催款提醒？' });
  });
  document.getElementById('invite')!.addEventListener('click', async () => {
    try {
      const timeoutMs = options.contactsTimeoutMs ?? 10_000;
      const book: Contact[] = await bridge.requestContacts({ timeoutMs });
      show('contacts', book.map((entry) => `${entry.username} ${entry.phone}`).join('\n'));
    } catch (error) {
      if (!(error instanceof ReplyTimeoutError)) throw error;
      show('contacts', '未获得通讯录权限');
    }
  });

  try {
    await bridge.setTitle({ title: '对账单' });
    await bridge.setMenu({
      items: [
        { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
        { text: '筛选', id: 'filter' },
      ],
    });
    const [deviceId, brand] = await Promise.all([
      bridge.requestDeviceId(),
      bridge.requestChannel(),
    ]);
    show('device', `${brand} ${deviceId}`);
  } catch (error) {
    if (!(error instanceof BridgeUnavailableError)) throw error;
    show('device', '请在 Corvio 应用中打开');
  }
}
