// The bridge playground: every command with editable data, every answer and page reply logged.

import { commandNames, corvioBridge, type CommandName, type ReplyEvent } from '../../web-sdk';

const bridge = corvioBridge(window);
const origin = location.origin;
const logo = `${origin}/assets/logo.png`;
const invoiceUrl = `${origin}/invoice?id=INV-1001`;

/** Data each card starts with; undefined sends the message without "data". */
const defaults: Record<CommandName, unknown> = {
  setTitle: { title: '对账单' },
  confirm: { title: '确认收款', text: '确认已收到杭州云帆贸易有限公司的 ¥12,800.00？' },
  toast: { text: '复制成功' },
  alert: { text: '本月还有 2 笔应收已逾期' },
  setMenu: {
    items: [
      { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
      { text: '筛选', id: 7 },
      { url: logo, id: 8 },
    ],
  },
  openLink: { url: `${origin}/registerprotocol` },
  shareWechat: { type: 'url', shareType: '1', title: '对账单 INV-1001', url: invoiceUrl },
  shareDD: {
    type: 'url',
    url: invoiceUrl,
    title: '对账单 INV-1001',
    desc: '请查收本月对账单',
    image: logo,
  },
  saveImage: { url: logo },
  setAlias: { alias: 'web-user' },
  getChannel: undefined,
  getDeviceId: undefined,
  makePhoneCall: { phone: '400-000-0000' },
  copyText: { content: 'INV-1001' },
  getContact: undefined,
  showPreloader: { text: '加载中...' },
  hidePreloader: undefined,
  loginOut: undefined,
  loginIn: { data: { uuid: 'u1' } },
};

const keepEntries = 500;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), properties);
  node.append(...children);
  return node;
}

const log = document.getElementById('log')!;

/** One line of the log; every text goes in as text, never as markup. */
function note(kind: 'call' | 'answer' | 'reply' | 'error', name: string, ...lines: string[]): void {
  const entry = element('li', { className: `entry ${kind}` });
  entry.dataset.kind = kind;
  entry.dataset.name = name;
  entry.append(
    element('span', { className: 'time' }, new Date().toLocaleTimeString()),
    element('span', { className: 'kind' }, kind),
    ...lines.map((line) => element('code', {}, line)),
  );
  log.prepend(entry);
  while (log.children.length > keepEntries) log.lastElementChild!.remove();
}

const show = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

async function call(label: string, handler: string, args: unknown[]): Promise<void> {
  note('call', label, `callHandler(${[handler, ...args].map(show).join(', ')})`);
  try {
    note('answer', label, show(await bridge.callHandler(handler, ...args)));
  } catch (error) {
    note('error', label, String(error));
  }
}

function parseData(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error: String(error) };
  }
}

function commandCard(method: CommandName): HTMLElement {
  const initial = defaults[method];
  const data = element('textarea', {
    name: 'data',
    rows: initial === undefined ? 1 : 4,
    value: initial === undefined ? '' : JSON.stringify(initial, null, 2),
    spellcheck: false,
  });
  const sendButton = element('button', { type: 'button', className: 'send' }, '发送');
  sendButton.addEventListener('click', () => {
    const parsed = parseData(data.value);
    if (!parsed.ok) return note('error', method, `数据不是 JSON：${parsed.error}`);
    const message = parsed.value === undefined ? { method } : { method, data: parsed.value };
    void call(method, 'callNativeMethod', [message]);
  });
  const card = element('article', { className: 'card command', id: `command-${method}` });
  card.dataset.method = method;
  card.append(element('h3', {}, method), data, sendButton);
  return card;
}

function replyLines(event: ReplyEvent): string[] {
  const called = `window.${event.name}(${event.args.map(show).join(', ')})`;
  return [called, event.error ? `无法解读：${event.error.message}` : `→ ${show(event.value)}`];
}

document.getElementById('commands')!.append(...commandNames.map(commandCard));

bridge.replies.onEvery((event) =>
  note(event.error ? 'error' : 'reply', event.name, ...replyLines(event)),
);

document.getElementById('raw-send')!.addEventListener('click', () => {
  const handler = (document.getElementById('raw-handler') as HTMLInputElement).value;
  const parsed = parseData((document.getElementById('raw-args') as HTMLTextAreaElement).value);
  if (!parsed.ok || !Array.isArray(parsed.value)) {
    return note('error', 'raw', '参数列表必须是 JSON 数组');
  }
  void call('raw', handler, parsed.value);
});

document.getElementById('clear-log')!.addEventListener('click', () => log.replaceChildren());

const status = document.getElementById('bridge-status')!;
status.textContent = bridge.available
  ? '已连接 window.NativeBridge'
  : '未找到 window.NativeBridge：请在 App 或其预览中打开本页；命令仍可查看，发送会报错。';
status.classList.toggle('missing', !bridge.available);
