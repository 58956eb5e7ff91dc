// The bridge playground: every command with editable data, every answer and page reply logged.

import {
  BRIDGE_READY_EVENT,
  commandNames,
  commands,
  corvioBridge,
  isCommandName,
  type CommandEntry,
  type CommandName,
  type PageFunction,
  type ReplyEvent,
} from '../../web-sdk/index';
import { PREVIEW_REPORT_EVENT } from '../../src/preview/forDevserver';

const bridge = corvioBridge(window);

/** The origin the contract's examples are written for, which the cards show as this page's. */
const EXAMPLE_ORIGIN = 'https://app.corvio.example';

/** Data a card starts with: the contract's example; undefined sends the message without "data". */
function example(method: CommandName): unknown {
  const { example: data }: CommandEntry = commands[method];
  if (data === undefined) return undefined;
  return JSON.parse(JSON.stringify(data).split(EXAMPLE_ORIGIN).join(location.origin));
}

const keepEntries = 500;
const keepCardEntries = 5;

/** The card whose "发送" last sent the command that a page function answers. */
const waitingCards = new Map<PageFunction, HTMLElement>();

function awaitReply(card: HTMLElement, message: unknown): void {
  const method = (message as { method?: unknown } | null)?.method;
  // The page function through which the app answers the command later, if it does.
  const reply = isCommandName(method) ? (commands[method] as CommandEntry).reply : undefined;
  if (reply) waitingCards.set(reply.page as PageFunction, card);
}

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

/** did: what the app did on the (simulated) phone, as the browser preview reports it. */
type Kind = 'call' | 'answer' | 'reply' | 'error' | 'did';

function logEntry(kind: Kind, name: string, lines: string[]): HTMLLIElement {
  const entry = element('li', { className: `entry ${kind}` });
  entry.dataset.kind = kind;
  entry.dataset.name = name;
  entry.append(
    element('span', { className: 'time' }, new Date().toLocaleTimeString()),
    element('span', { className: 'kind' }, kind),
    ...lines.map((line) => element('code', {}, line)),
  );
  return entry;
}

function prepend(list: Element, entry: Element, keep: number): void {
  list.prepend(entry);
  while (list.children.length > keep) list.lastElementChild!.remove();
}

/**
 * One line of the log, and the same next to the card it concerns; every text goes in as text,
 * never as markup.
 */
function note(kind: Kind, name: string, lines: string[], card?: HTMLElement): void {
  prepend(log, logEntry(kind, name, lines), keepEntries);
  const results = card?.querySelector('.card-log');
  if (results && kind !== 'call') prepend(results, logEntry(kind, name, lines), keepCardEntries);
}

const show = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

/** Cards in the order they last sent: what the phone does next is most likely the last one's. */
let sentOrder: HTMLElement[] = [];

/** The title bar changes a moment after the command; a card sent since must not take it. */
const causedBy: Record<string, string[]> = { 标题栏: ['setTitle', 'setMenu'] };

function causingCard(service: string): HTMLElement | undefined {
  const methods = causedBy[service];
  return sentOrder.find((card) => !methods || methods.includes(card.dataset.method ?? ''));
}

async function call(label: string, handler: string, args: unknown[], card: HTMLElement) {
  sentOrder = [card, ...sentOrder.filter((other) => other !== card)];
  note('call', label, [`callHandler(${[handler, ...args].map(show).join(', ')})`]);
  if (handler === 'callNativeMethod') awaitReply(card, args[0]);
  try {
    note('answer', label, [show(await bridge.callHandler(handler, ...args))], card);
  } catch (error) {
    note('error', label, [String(error)], card);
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

/** Where a card shows the answers and replies to what it sent. */
const cardLog = () => {
  const results = element('ol', { className: 'log card-log' });
  results.setAttribute('aria-live', 'polite');
  return results;
};

function commandCard(method: CommandName): HTMLElement {
  const initial = example(method);
  const data = element('textarea', {
    name: 'data',
    id: `data-${method}`,
    rows: initial === undefined ? 1 : 4,
    value: initial === undefined ? '' : JSON.stringify(initial, null, 2),
    spellcheck: false,
  });
  const sendButton = element('button', { type: 'button', className: 'send' }, '发送');
  const card = element('article', { className: 'card command', id: `command-${method}` });
  sendButton.addEventListener('click', () => {
    const parsed = parseData(data.value);
    if (!parsed.ok) return note('error', method, [`数据不是 JSON：${parsed.error}`], card);
    const message = parsed.value === undefined ? { method } : { method, data: parsed.value };
    void call(method, 'callNativeMethod', [message], card);
  });
  card.dataset.method = method;
  const label = element(
    'label',
    { htmlFor: data.id, className: 'fine' },
    `${method} 的数据（JSON）`,
  );
  card.append(element('h3', {}, method), label, data, sendButton, cardLog());
  return card;
}

function replyLines(event: ReplyEvent): string[] {
  const called = `window.${event.name}(${event.args.map(show).join(', ')})`;
  return [called, event.error ? `无法解读：${event.error.message}` : `→ ${show(event.value)}`];
}

document.getElementById('commands')!.append(...commandNames.map(commandCard));

bridge.replies.onEvery((event) =>
  note(
    event.error ? 'error' : 'reply',
    event.name,
    replyLines(event),
    waitingCards.get(event.name),
  ),
);

// In the browser preview the phone says what it did: a service's log line, the title bar, a
// dialog or a notice.
window.addEventListener(PREVIEW_REPORT_EVENT, (event) => {
  const { service, text } = (event as CustomEvent<{ service: string; text: string }>).detail;
  note('did', service, [`[${service}] ${text}`], causingCard(service));
});

const rawCard = document.getElementById('raw-call')!;
rawCard.append(cardLog());
document.getElementById('raw-send')!.addEventListener('click', () => {
  const handler = (document.getElementById('raw-handler') as HTMLInputElement).value;
  const parsed = parseData((document.getElementById('raw-args') as HTMLTextAreaElement).value);
  if (!parsed.ok || !Array.isArray(parsed.value)) {
    return note('error', 'raw', ['参数列表必须是 JSON 数组'], rawCard);
  }
  void call('raw', handler, parsed.value, rawCard);
});

document.getElementById('clear-log')!.addEventListener('click', () => log.replaceChildren());

const status = document.getElementById('bridge-status')!;
const connected = () => {
  status.classList.remove('missing');
  status.textContent = '已连接 window.NativeBridge';
  status.nextElementSibling?.closest('.preview-hint')?.remove();
};
if (bridge.available) {
  connected();
} else {
  status.classList.add('missing');
  status.textContent =
    '未找到 window.NativeBridge：本页要在 App 或其浏览器预览的 Web 容器中打开；命令仍可查看，发送会报错。';
  // The preview's own address, where `npm start` serves one; it opens this page straight away.
  const preview = status.dataset.preview;
  const hint = element('p', { className: 'fine preview-hint' });
  if (preview) {
    const inPreview = `${preview}?open=${encodeURIComponent(location.pathname)}`;
    const link = element('a', { id: 'open-in-preview', href: inPreview }, '在预览中打开调试台');
    hint.append(link, '（预览直接在 Web 容器中显示本页）');
  } else {
    hint.append('浏览器预览未启动：用 npm start 启动后再打开本页。');
  }
  status.after(hint);
  // Where the app defines the bridge after the page's first scripts (older Android web views,
  // and the browser preview, whose shell is another origin), it says so with this event.
  addEventListener(BRIDGE_READY_EVENT, connected, { once: true });
}
