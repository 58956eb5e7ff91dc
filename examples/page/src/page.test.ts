// The page on the fake phone, in the jsdom window vitest gives each test file.
import { installFakePhone, type FakePhone, type FakePhoneOptions } from '@corvio/web-sdk/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startPage } from './page.ts';

const body = document.body.innerHTML;
let phone: FakePhone | undefined;

beforeEach(() => {
  document.body.innerHTML = `
    <p id="device"></p><p id="status"></p><p id="scanned"></p>
    <button id="remind">发送催款提醒</button><button id="invite">邀请</button>
    <pre id="contacts"></pre>`;
});

afterEach(() => {
  phone?.uninstall();
  phone = undefined;
  document.body.innerHTML = body;
});

async function open(options: FakePhoneOptions) {
  phone = installFakePhone(window, options);
  await startPage(window, { contactsTimeoutMs: 50 });
  return phone;
}

const text = (id: string) => document.getElementById(id)!.textContent;

describe('the bills page', () => {
  it.each([
    ['android', 'HUAWEI 9774d56d682e549c'],
    ['ios', 'ios E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
  ] as const)('shows the device on %s and dresses the title bar', async (os, device) => {
    const phone = await open({ os });
    expect(text('device')).toBe(device);
    expect(phone.title).toBe('对账单');
    expect(phone.menu.map((item) => item.text)).toEqual(['扫一扫', '筛选']);
  });

  it('takes a menu tap and a scanned code', async () => {
    const phone = await open({});
    phone.tapMenu('筛选');
    phone.tapMenu('扫一扫');
    phone.scan("INV-1002 'A'");
    await phone.idle();
    expect(text('status')).toBe('只看逾期');
    expect(text('scanned')).toBe("INV-1002 'A'");
  });

  it('sends the reminder only when the user confirms', async () => {
    const phone = await open({});
    document.getElementById('remind')!.click();
    await phone.idle();
    phone.cancel();
    await phone.idle();
    expect(text('status')).toBe('');
    document.getElementById('remind')!.click();
    await phone.idle();
    expect(phone.confirm()).toEqual({ title: '催款提醒', text: '向张三发送催款提醒？' });
    await phone.idle();
    expect(text('status')).toBe('已发送催款提醒');
  });

  it('lists the address book once the user allows it', async () => {
    const contacts = [{ phone: '13800138000', username: '张三', charCode: 'zhangsan' }];
    const phone = await open({ contacts, contactsPermission: 'ask' });
    document.getElementById('invite')!.click();
    expect(await phone.idle()).toEqual([expect.stringContaining('the contacts prompt is open')]);
    phone.grantContacts();
    expect(await phone.idle()).toEqual([]);
    expect(text('contacts')).toBe('张三 13800138000');
  });

  it('says so when the permission is refused', async () => {
    const phone = await open({ contactsPermission: 'refused' });
    document.getElementById('invite')!.click();
    await phone.idle();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(text('contacts')).toBe('未获得通讯录权限');
  });

  it('offers only what an older app takes, and sends it nothing else', async () => {
    // An app from before the first command shipped: it takes none of them.
    const phone = await open({ appVersion: '0.9.0' });
    expect(document.getElementById('invite')!.hidden).toBe(true);
    expect(document.getElementById('remind')!.hidden).toBe(true);
    expect(text('contacts')).toBe('升级 Corvio 应用后可邀请通讯录好友');
    expect(text('device')).toBe('Corvio 0.9.0');
    expect(phone.title).toBe('');
    expect(phone.received).toEqual([]);
  });

  it('offers everything on the app of today', async () => {
    const phone = await open({});
    expect(document.getElementById('invite')!.hidden).toBe(false);
    expect(document.getElementById('remind')!.hidden).toBe(false);
    expect(phone.received.map((call) => (call.args[0] as { method: string }).method)).toEqual([
      'setTitle',
      'setMenu',
      'getDeviceId',
      'getChannel',
    ]);
  });
});
