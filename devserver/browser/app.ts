// Behaviour of the sample pages: title and menu through the bridge, in-page navigation, and the
// buttons that ask the app for something. Pages still work in a plain browser.

import { BRIDGE_READY_EVENT, corvioBridge, type MenuItem } from '../../web-sdk/index';
import { invoiceView } from '../pages';
import { findReceivable } from '../sample';

const bridge = corvioBridge(window);

function say(text: string): void {
  const status = document.getElementById('page-status');
  if (status) status.textContent = text;
}

function notInApp(): void {
  say('不在 App 中：window.NativeBridge 不存在');
}

const homeMenu: MenuItem[] = [
  { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
  { text: '新建', id: 1 },
];

/** Title and menu again: the app clears both on every history update. */
function dressTitleBar(): void {
  if (!bridge.available) return;
  const title = document.body.dataset.barTitle ?? '';
  const route = location.pathname;
  const barTitle = route === '/invoice' ? '发票详情' : title;
  if (barTitle) void bridge.setTitle({ title: barTitle });
  if (route === '/home') void bridge.setMenu({ items: homeMenu });
}

/** The home page shows its list or one invoice, by address, without a page load. */
function render(): void {
  const main = document.querySelector('main.home');
  const invoice = document.getElementById('in-page-invoice');
  if (!main || !invoice) return;
  const params = new URLSearchParams(location.search);
  const showInvoice = location.pathname === '/invoice';
  main.classList.toggle('overdue-only', params.get('tab') === 'overdue');
  main.classList.toggle('showing-invoice', showInvoice);
  invoice.hidden = !showInvoice;
  // invoiceView escapes every value it inserts.
  invoice.innerHTML = showInvoice ? invoiceView(findReceivable(params.get('id'))).html : '';
  document.querySelectorAll('.filter a').forEach((link) => {
    const wantsOverdue = link.getAttribute('href')?.includes('overdue') ?? false;
    link.classList.toggle('current', wantsOverdue === (params.get('tab') === 'overdue'));
  });
}

function navigateInPage(href: string): void {
  history.pushState({}, '', href);
  render();
  dressTitleBar();
}

async function signIn(form: HTMLFormElement): Promise<void> {
  const phone = String(new FormData(form).get('phone') ?? '').trim();
  if (bridge.available) {
    try {
      await bridge.request('loginIn', { data: { uuid: `web-${phone}` } }, { timeoutMs: 2000 });
      say('App 已记录登录');
    } catch {
      say('App 没有回应登录');
    }
  }
  location.href = '/home';
}

async function signOut(): Promise<void> {
  if (!bridge.available) return notInApp();
  const reported = bridge.replies.next('appLoginOut', { timeoutMs: 2000 });
  reported.catch(() => undefined);
  await bridge.loginOut();
  try {
    await reported;
  } catch {
    say('App 没有回应退出');
  }
  location.href = '/signin';
}

bridge.replies.on('appSendJs', (reply) => {
  if (reply.kind === 'scan') say(`扫码结果：${reply.code}`);
  else say(`点了菜单 ${reply.idText}`);
});
bridge.replies.on('appConfirm', () => say('已发送催款提醒'));

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const push = target?.closest<HTMLAnchorElement>('a[data-push]');
  if (push) {
    event.preventDefault();
    navigateInPage(push.dataset.push!);
    return;
  }
  const button = target?.closest<HTMLButtonElement>('button');
  if (!button) return;
  if (button.id === 'sign-out') {
    void signOut();
    return;
  }
  if (!bridge.available && (button.dataset.copy || button.dataset.share || button.dataset.remind)) {
    return notInApp();
  }
  if (button.dataset.copy) void bridge.copyText({ content: button.dataset.copy });
  if (button.dataset.share) {
    const id = button.dataset.share;
    void bridge.shareWechat({
      type: 'url',
      title: `对账单 ${id}`,
      url: `${location.origin}/invoice?id=${encodeURIComponent(id)}`,
    });
  }
  if (button.dataset.remind) {
    void bridge.confirm({ title: '催款提醒', text: `向${button.dataset.remind}发送催款提醒？` });
  }
});

document.getElementById('signin-form')?.addEventListener('submit', (event) => {
  event.preventDefault();
  void signIn(event.currentTarget as HTMLFormElement);
});

window.addEventListener('popstate', () => {
  render();
  dressTitleBar();
});

render();
// The bridge may come after this script (the preview, a phone that adds it after load): the
// title bar is dressed once it is there.
if (bridge.available) dressTitleBar();
else window.addEventListener(BRIDGE_READY_EVENT, dressTitleBar, { once: true });
