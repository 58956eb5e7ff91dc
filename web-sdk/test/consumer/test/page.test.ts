import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { installFakePhone, type FakePhoneOptions } from '@corvio/web-sdk/testing';
import { JSDOM } from 'jsdom';

import { startPage } from '../src/page.js';

const html = `<!doctype html>
<p id="device"></p><p id="status"></p><p id="scanned"></p><pre id="contacts"></pre>
<button id="remind">催款</button><button id="invite">邀请</button>`;

async function open(phone: FakePhoneOptions | 'none') {
  const { window } = new JSDOM(html, { url: 'https://app.corvio.test/bills' });
  const fake = phone === 'none' ? undefined : installFakePhone(window, phone);
  await startPage(window as unknown as Window, { readyTimeoutMs: 50, contactsTimeoutMs: 50 });
  const text = (id: string) => window.document.getElementById(id)!.textContent;
  const click = (id: string) => window.document.getElementById(id)!.click();
  return { phone: fake!, text, click };
}

describe('the bills page', () => {
  it('shows the device and dresses the title bar', async () => {
    const { phone, text } = await open({ deviceId: 'dev-1', brand: 'HUAWEI' });
    assert.equal(text('device'), 'HUAWEI dev-1');
    assert.equal(phone.title, '对账单');
    assert.deepEqual(
      phone.menu.map((item) => item.text),
      ['扫一扫', '筛选'],
    );
  });

  it('takes a scanned code and a menu tap', async () => {
    const { phone, text } = await open({});
    phone.tapMenu('scan');
    phone.scan("INV-1002 'A'");
    await phone.idle();
    assert.equal(text('scanned'), "INV-1002 'A'");
    phone.tapMenu('filter');
    await phone.idle();
    assert.equal(text('status'), '筛选');
  });

  it('sends the reminder only when the user confirms', async () => {
    const { phone, text, click } = await open({});
    click('remind');
    await phone.idle();
    phone.cancel();
    await phone.idle();
    assert.equal(text('status'), '');
    click('remind');
    await phone.idle();
    assert.deepEqual(phone.confirm(), { title: '催款提醒', text: '向张三发送催款提醒？' });
    await phone.idle();
    assert.equal(text('status'), '已发送催款提醒');
  });

  it('lists the address book, or says the permission is missing', async () => {
    const contacts = [{ phone: '13800138000', username: '张三', charCode: 'zhangsan' }];
    const granted = await open({ contacts });
    granted.click('invite');
    await granted.phone.idle();
    assert.equal(granted.text('contacts'), '张三 13800138000');

    const refused = await open({ contacts, contactsPermission: 'refused' });
    refused.click('invite');
    await new Promise((resolve) => setTimeout(resolve, 80));
    assert.equal(refused.text('contacts'), '未获得通讯录权限');
  });

  it('says so outside the app', async () => {
    const { text } = await open('none');
    assert.equal(text('device'), '请在 Corvio 应用中打开');
  });
});
