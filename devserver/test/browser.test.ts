// The page scripts, run in a DOM without a browser, against a bridge that plays the app.

import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';

import { JSDOM, VirtualConsole } from 'jsdom';

import { ContactsReply, replies } from '../../src/pages/logic/replies';
import { BRIDGE_READY_TIMEOUT_MS, commandNames } from '../../web-sdk/index';
import { PREVIEW_REPORT_EVENT } from '../../src/preview/forDevserver';
import { startDevServer } from '../server';
import { devServerForFile } from './helpers';

const dev = devServerForFile();

// Errors the page scripts raise in handlers; jsdom cannot follow a navigation, which is noted apart.
let scriptErrors: string[] = [];
let navigations = 0;
afterEach(() => {
  assert.deepEqual(scriptErrors, []);
  scriptErrors = [];
  navigations = 0;
});

type Message = { method?: string; data?: unknown };

/** Loads a page with its script, in a window that has the app's bridge unless told otherwise. */
async function open(
  path: string,
  {
    bridge = true,
    base = dev.url,
    answer = { result: true, data: null } as unknown,
    beforeScript = (_window: JSDOM['window']) => {},
  } = {},
) {
  const url = base + path;
  const html = await (await fetch(url)).text();
  const script = /<script src="([^"]+)"><\/script>/.exec(html)![1]!;
  const virtualConsole = new VirtualConsole().on('jsdomError', (error) => {
    if (error.message.startsWith('Not implemented: navigation')) navigations++;
    else scriptErrors.push(error.message);
  });
  const dom = new JSDOM(html, { url, runScripts: 'outside-only', virtualConsole });
  const { window } = dom;
  const calls: { name: string; args: unknown[] }[] = [];
  const fetches: { url: string; method?: string }[] = [];
  Object.assign(window, {
    fetch: async (url: string, init?: { method?: string }) => {
      fetches.push({ url, method: init?.method });
      return { ok: true, status: 200 };
    },
  });
  if (bridge) {
    window.NativeBridge = {
      callHandler: async (name: string, ...args: unknown[]) => {
        calls.push({ name, args: JSON.parse(JSON.stringify(args)) });
        return answer;
      },
    };
  }
  beforeScript(window);
  window.eval(await (await fetch(new URL(script, url))).text());
  await tick();
  const messages = () => calls.map((call) => call.args[0] as Message);
  /** Runs a reply script exactly as the app would evaluate it. */
  const reply = async (script: string) => {
    window.eval(script);
    await tick();
  };
  return { window, document: window.document, calls, messages, reply, fetches };
}

describe('the bridge playground', () => {
  it('sends every command with its shown data, and logs each answer', async () => {
    const page = await open('playground');
    const cards = [...page.document.querySelectorAll<HTMLElement>('.command')];
    assert.deepEqual(
      cards.map((card) => card.dataset.method),
      [...commandNames],
    );
    for (const card of cards) card.querySelector<HTMLButtonElement>('button.send')!.click();
    await tick();
    const sent = page.messages();
    assert.deepEqual(
      sent.map((message) => message.method),
      [...commandNames],
    );
    for (const [index, card] of cards.entries()) {
      const shown = card.querySelector('textarea')!.value;
      const message = sent[index]!;
      if (shown === '') assert.ok(!('data' in message), message.method);
      else assert.deepEqual(message.data, JSON.parse(shown));
    }
    assert.ok(page.calls.every((call) => call.name === 'callNativeMethod'));
    const answers = page.document.querySelectorAll('#log [data-kind="answer"]');
    assert.equal(answers.length, commandNames.length);
    assert.ok(
      [...answers].every((entry) => entry.textContent!.includes('{"result":true,"data":null}')),
    );
    assert.match(page.document.getElementById('bridge-status')!.textContent!, /已连接/);
  });

  it('sends edited data, and refuses data that is no JSON', async () => {
    const page = await open('playground');
    const card = page.document.getElementById('command-setTitle')!;
    const data = card.querySelector('textarea')!;
    data.value = '{"title": 5}';
    card.querySelector('button')!.click();
    data.value = '{title:';
    card.querySelector('button')!.click();
    await tick();
    assert.deepEqual(page.messages(), [{ method: 'setTitle', data: { title: 5 } }]);
    assert.match(page.document.querySelector('#log [data-kind="error"]')!.textContent!, /JSON/);
  });

  it('makes any call, and shows a null answer', async () => {
    const page = await open('playground', { answer: null });
    (page.document.getElementById('raw-args') as HTMLTextAreaElement).value = '[{"data": {}}, 2]';
    page.document.getElementById('raw-send')!.click();
    await tick();
    assert.deepEqual(page.calls, [{ name: 'callNativeMethod', args: [{ data: {} }, 2] }]);
    const answer = page.document.querySelector('#log [data-kind="answer"] code');
    assert.equal(answer!.textContent, 'null');
  });

  it('logs every page reply the app sends, decoded', async () => {
    const page = await open('playground');
    const sent: [string, string][] = [
      [replies.deviceId('9774d56d682e549c'), '"deviceId":"9774d56d682e549c"'],
      [replies.channel('HUAWEI'), '"channel":"HUAWEI"'],
      [replies.menu(8), '"kind":"menu","result":true,"id":8'],
      [replies.scan('付款码 \'A\' "B"'), `"kind":"scan","code":"付款码 'A' \\"B\\""`],
      [
        ContactsReply.of([{ phone: '1', username: '张三', charCode: 'zhangsan' }]),
        '"username":"张三"',
      ],
      [replies.confirm(), '→ undefined'],
      [replies.loginIn(), '→ {"result":true}'],
      [replies.loginOut(), '→ {"result":true}'],
    ];
    for (const [script] of sent) await page.reply(script);
    const entries = [...page.document.querySelectorAll('#log [data-kind="reply"]')].reverse();
    assert.deepEqual(
      entries.map((entry) => (entry as HTMLElement).dataset.name),
      [
        'appGetDeviceId',
        'appGetChannel',
        'appSendJs',
        'appSendJs',
        'appGetContact',
        'appConfirm',
        'appLoginIn',
        'appLoginOut',
      ],
    );
    entries.forEach((entry, index) => assert.ok(entry.textContent!.includes(sent[index]![1])));
  });

  it('logs a reply it cannot read as an error', async () => {
    const page = await open('playground');
    await page.reply('window.appGetDeviceId(42)');
    const entry = page.document.querySelector('#log [data-kind="error"]')!;
    assert.equal((entry as HTMLElement).dataset.name, 'appGetDeviceId');
    assert.match(entry.textContent!, /无法解读/);
  });

  it('says so outside the app, and a send fails visibly', async () => {
    const page = await open('playground', {
      bridge: false,
      // The SDK's wait for the app's ready event runs out at once.
      beforeScript: (window) => {
        const wait = window.setTimeout.bind(window);
        window.setTimeout = ((run: () => void, ms?: number) =>
          wait(run, ms === BRIDGE_READY_TIMEOUT_MS ? 0 : ms)) as typeof window.setTimeout;
      },
    });
    assert.match(page.document.getElementById('bridge-status')!.textContent!, /未找到/);
    page.document.querySelector<HTMLButtonElement>('#command-toast button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const entry = page.document.querySelector('#log [data-kind="error"]')!;
    assert.match(entry.textContent!, /BridgeUnavailableError/);
    assert.match(
      page.document.querySelector('#command-toast .card-log')!.textContent!,
      /BridgeUnavailableError/,
    );
  });

  it('leads outside the app into the preview, which opens it in the web container', async () => {
    const withShell = await startDevServer({ port: 0, shell: { port: 0, build: () => undefined } });
    try {
      const page = await open('playground', { bridge: false, base: withShell.url });
      const link = page.document.getElementById('open-in-preview') as HTMLAnchorElement;
      assert.equal(
        link.getAttribute('href'),
        `${withShell.shellUrl}__preview/index.html?open=%2Fplayground`,
      );
      assert.equal(link.isConnected, true);
    } finally {
      await withShell.close();
    }
  });

  it('says how to start the preview where none is served', async () => {
    const page = await open('playground', { bridge: false });
    assert.equal(page.document.getElementById('open-in-preview'), null);
    assert.match(page.document.querySelector('.status + .fine')!.textContent!, /npm start/);
  });

  it('says it is connected once the app announces a bridge that came after its scripts', async () => {
    const page = await open('playground', { bridge: false });
    page.window.NativeBridge = { callHandler: async () => ({ result: true, data: null }) };
    page.document.dispatchEvent(new page.window.Event('NativeBridgeReady', { bubbles: true }));
    assert.match(page.document.getElementById('bridge-status')!.textContent!, /已连接/);
    assert.equal(page.document.querySelector('.preview-hint'), null);
  });

  it('offers no way out inside the app', async () => {
    const page = await open('playground');
    assert.equal(page.document.getElementById('open-in-preview'), null);
    assert.deepEqual(page.fetches, []);
  });

  it('shows answers and page replies next to the card that sent the command', async () => {
    const page = await open('playground');
    const results = (id: string) =>
      [...page.document.querySelectorAll(`#${id} .card-log li`)].map(
        (entry) => `${(entry as HTMLElement).dataset.kind} ${(entry as HTMLElement).dataset.name}`,
      );
    const send = async (method: string) => {
      page.document.querySelector<HTMLButtonElement>(`#command-${method} button.send`)!.click();
      await tick();
    };
    await send('confirm');
    await send('getDeviceId');
    await page.reply(replies.confirm());
    await page.reply(replies.deviceId('9774d56d682e549c'));
    // A raw call of the same command takes its next reply.
    (page.document.getElementById('raw-args') as HTMLTextAreaElement).value =
      '[{"method": "getDeviceId"}]';
    page.document.getElementById('raw-send')!.click();
    await tick();
    await page.reply(replies.deviceId('0000000000000001'));
    // Nobody asked for a channel: it shows in the log only.
    await page.reply(replies.channel('HUAWEI'));

    assert.deepEqual(results('command-confirm'), ['reply appConfirm', 'answer confirm']);
    assert.deepEqual(results('command-getDeviceId'), [
      'reply appGetDeviceId',
      'answer getDeviceId',
    ]);
    assert.deepEqual(results('raw-call'), ['reply appGetDeviceId', 'answer raw']);
    assert.match(
      page.document.querySelector('#raw-call .card-log')!.textContent!,
      /0000000000000001/,
    );
    assert.deepEqual(results('command-getChannel'), []);
    assert.equal(page.document.querySelectorAll('#log [data-kind="reply"]').length, 4);
  });

  it('keeps the newest five results by a card', async () => {
    const page = await open('playground');
    for (let n = 0; n < 7; n++) {
      page.document.querySelector<HTMLButtonElement>('#command-toast button.send')!.click();
      await tick();
    }
    assert.equal(page.document.querySelectorAll('#command-toast .card-log li').length, 5);
    assert.equal(page.document.querySelectorAll('#log [data-kind="answer"]').length, 7);
  });

  it('shows by the card that sent last what the phone did, as the preview reports it', async () => {
    const page = await open('playground');
    const did = (service: string, text: string) =>
      page.window.dispatchEvent(
        new page.window.CustomEvent(PREVIEW_REPORT_EVENT, { detail: { service, text } }),
      );
    page.document.querySelector<HTMLButtonElement>('#command-setTitle button.send')!.click();
    await tick();
    page.document.querySelector<HTMLButtonElement>('#command-shareDD button.send')!.click();
    await tick();
    did('钉钉', 'sendWebPageMessage {…} → true');
    // The title bar changes a moment later, after another card has sent.
    did('标题栏', '标题 "对账单"');
    const shown = (method: string) =>
      [...page.document.querySelectorAll(`#command-${method} .card-log [data-kind="did"]`)].map(
        (entry) => [...entry.querySelectorAll('code')].map((code) => code.textContent).join(''),
      );
    assert.deepEqual(shown('setTitle'), ['[标题栏] 标题 "对账单"']);
    assert.deepEqual(shown('shareDD'), ['[钉钉] sendWebPageMessage {…} → true']);
    assert.equal(page.document.querySelectorAll('#log [data-kind="did"]').length, 2);
  });

  it('starts its raw call box with a call the app takes', async () => {
    const page = await open('playground');
    page.document.getElementById('raw-send')!.click();
    await tick();
    const [sent] = page.calls;
    assert.equal(sent!.name, 'callNativeMethod');
    const message = sent!.args[0] as Message;
    assert.ok((commandNames as readonly string[]).includes(message.method!), message.method);
  });
});

describe('the sample pages', () => {
  it('dress the title bar and move in the page without a load', async () => {
    const page = await open('home');
    assert.deepEqual(page.messages().slice(0, 2), [
      { method: 'setTitle', data: { title: '工作台' } },
      {
        method: 'setMenu',
        data: {
          items: [
            { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
            { text: '新建', id: 1 },
          ],
        },
      },
    ]);
    page.document.querySelector<HTMLAnchorElement>('a[data-push="/invoice?id=INV-1003"]')!.click();
    await tick();
    assert.equal(page.window.location.pathname, '/invoice');
    const invoice = page.document.getElementById('in-page-invoice')!;
    assert.equal(invoice.hidden, false);
    assert.ok(invoice.textContent!.includes('宁波海拓物流有限公司'));
    assert.deepEqual(page.messages()[2], { method: 'setTitle', data: { title: '发票详情' } });
  });

  it('show what the menu and the scanner send back', async () => {
    const page = await open('home');
    const status = page.document.getElementById('page-status')!;
    await page.reply(replies.menu(1));
    assert.equal(status.textContent, '点了菜单 1');
    await page.reply(replies.scan('INV-1002'));
    assert.equal(status.textContent, '扫码结果：INV-1002');
  });

  it('report a sign-in to the app', async () => {
    const page = await open('signin');
    page.document.getElementById('signin-submit')!.click();
    await tick();
    assert.deepEqual(page.messages(), [
      { method: 'setTitle', data: { title: '登录' } },
      { method: 'loginIn', data: { data: { uuid: 'web-13800138000' } } },
    ]);
    assert.equal(navigations, 0);
    await page.reply(replies.loginIn());
    assert.equal(page.document.getElementById('page-status')!.textContent, 'App 已记录登录');
    assert.equal(navigations, 1);
  });
});

describe('the page of another origin', () => {
  it('shows the answer the bridge gives it', async () => {
    const page = await open('', {
      base: dev.server.foreignUrl,
      answer: { result: false, data: null },
    });
    assert.deepEqual(page.messages(), [{ method: 'getDeviceId' }]);
    assert.equal(
      page.document.getElementById('bridge-answer')!.textContent,
      '{"result":false,"data":null}',
    );
  });
});
