// The web application's sample pages, one per route the app knows, plus one it does not.

import { html, page, type Html } from './html';
import { barTitles, findReceivable, receivables, type Receivable } from './sample';

export type PageContext = { url: URL; foreignUrl: string; servicePhone: string };

const appScripts = ['/assets/app.js'];

function appPage(route: string, body: Html, title = barTitles[route] || 'Corvio'): string {
  return page({
    title: `${title} - Corvio`,
    barTitle: barTitles[route],
    body,
    scripts: appScripts,
  });
}

const tabBar = (current: string) =>
  html`<nav class="tabs">
    <a href="/home" class="${current === '/home' ? 'current' : ''}">工作台</a>
    <a href="/mine" class="${current === '/mine' ? 'current' : ''}">我的</a>
  </nav>`;

const status = html`<p class="reply" id="page-status" aria-live="polite"></p>`;

function row(item: Receivable): Html {
  return html`<li
    class="receivable${item.overdue ? ' overdue' : ''}"
    data-overdue="${item.overdue}"
  >
    <a class="invoice-link" data-push="/invoice?id=${item.id}" href="/invoice?id=${item.id}">
      <strong>${item.customer}</strong><span class="amount">${item.amount}</span>
      <small>${item.id} · 到期 ${item.due}${item.overdue ? ' · 已逾期' : ''}</small>
    </a>
    <a class="call" href="tel:${item.phone}">致电${item.contact}</a>
  </li>`;
}

export function invoiceView(item: Receivable): Html {
  return html`<section class="card invoice" data-invoice="${item.id}">
    <h2>发票 ${item.id}</h2>
    <dl>
      <dt>客户</dt>
      <dd>${item.customer}</dd>
      <dt>联系人</dt>
      <dd>${item.contact} <a href="tel:${item.phone}">${item.phone}</a></dd>
      <dt>应收金额</dt>
      <dd>${item.amount}</dd>
      <dt>到期日</dt>
      <dd>${item.due}${item.overdue ? '（已逾期）' : ''}</dd>
    </dl>
    <div class="actions">
      <button type="button" data-copy="${item.id}">复制发票号</button>
      <button type="button" data-share="${item.id}">分享对账单到微信</button>
      <button type="button" data-remind="${item.customer}">发送催款提醒</button>
    </div>
  </section>`;
}

const pages: Record<string, (context: PageContext) => string> = {
  '/': () =>
    appPage(
      '/',
      html`<main class="landing">
        <h1>Corvio 应收</h1>
        <p class="lead">应收应付、开票收款、客户对账，一个账本管到底。</p>
        <ul class="features">
          <li><strong>业务员</strong>记录应收，到期自动提醒催款</li>
          <li><strong>财务</strong>开票、收款核销、对账一键完成</li>
          <li><strong>老板</strong>随时查看回款与逾期看板</li>
        </ul>
        <a class="button" href="/signin">登录</a>
        <a class="button secondary" href="/register">注册新企业</a>
        <p><a href="/home">先看看工作台</a></p>
      </main>`,
      'Corvio 应收',
    ),

  '/signin': () =>
    appPage(
      '/signin',
      html`<main class="form-page">
        <h1>登录 Corvio</h1>
        <form id="signin-form" action="/home" method="get">
          <label
            >手机号<input
              name="phone"
              type="tel"
              inputmode="numeric"
              autocomplete="tel"
              value="13800138000"
          /></label>
          <label>验证码<input name="code" inputmode="numeric" value="246810" /></label>
          <button type="submit" id="signin-submit">登录</button>
        </form>
        ${status}
        <p>还没有账号？<a href="/register">注册新企业</a></p>
        <p class="fine">
          登录即同意<a href="/registerprotocol">《用户服务协议》</a>和<a href="/privacyPolicy"
            >《隐私政策》</a
          >
        </p>
      </main>`,
    ),

  '/register': () =>
    appPage(
      '/register',
      html`<main class="form-page">
        <h1>注册新企业</h1>
        <form action="/selectEnterprise" method="get">
          <label>企业名称<input name="company" value="示例商贸有限公司" /></label>
          <label>手机号<input name="phone" type="tel" value="13800138000" /></label>
          <input type="hidden" name="uuid" value="web-new" />
          <input type="hidden" name="is_enterprise" value="0" />
          <button type="submit">注册</button>
        </form>
        <p><a href="/signin">已有账号，去登录</a></p>
      </main>`,
    ),

  '/selectEnterprise': ({ url }) => {
    const uuid = url.searchParams.get('uuid') ?? '';
    const isEnterprise = url.searchParams.get('is_enterprise') ?? '';
    const choices =
      isEnterprise === '1'
        ? html`<ul class="list">
            <li><a href="/home">杭州云帆贸易有限公司（管理员）</a></li>
            <li><a href="/home">苏州启明电子科技有限公司（财务）</a></li>
          </ul>`
        : html`<p>您还没有加入企业。</p>
            <a class="button" href="/register">创建企业</a>
            <a class="button secondary" href="/home">稍后再说</a>`;
    return appPage(
      '/selectEnterprise',
      html`<main>
        <h1>选择企业</h1>
        <dl class="card signed-in">
          <dt>用户</dt>
          <dd id="uuid">${uuid}</dd>
          <dt>企业用户</dt>
          <dd id="is-enterprise">${isEnterprise}</dd>
        </dl>
        ${choices}
      </main>`,
    );
  },

  '/home': ({ url }) => {
    const overdueOnly = url.searchParams.get('tab') === 'overdue';
    return appPage(
      '/home',
      html`<main class="home${overdueOnly ? ' overdue-only' : ''}">
          <section class="summary">
            <div><small>本月应收</small><strong>¥386,200.00</strong></div>
            <div><small>已逾期</small><strong class="warn">¥52,300.00</strong></div>
            <div><small>本月回款</small><strong>¥128,900.00</strong></div>
          </section>
          <div class="filter">
            <a data-push="/home" href="/home" class="${overdueOnly ? '' : 'current'}">全部</a>
            <a
              data-push="/home?tab=overdue"
              href="/home?tab=overdue"
              class="${overdueOnly ? 'current' : ''}"
              >逾期</a
            >
          </div>
          <ul class="receivables">
            ${receivables.map(row)}
          </ul>
          <section id="in-page-invoice" hidden></section>
          ${status}
        </main>
        ${tabBar('/home')}`,
    );
  },

  '/invoice': ({ url }) =>
    appPage(
      '/invoice',
      html`<main>
        ${invoiceView(findReceivable(url.searchParams.get('id')))}${status}
        <p><a href="/home">返回工作台</a></p>
      </main>`,
    ),

  '/mine': ({ foreignUrl, servicePhone }) =>
    appPage(
      '/mine',
      html`<main>
          <section class="card profile">
            <strong>演示用户</strong><small>示例商贸有限公司 · 财务</small>
          </section>
          <ul class="list">
            <li><a href="/newMine">新版个人中心</a></li>
            <li><a href="/privacyPolicy">隐私政策</a></li>
            <li><a href="/registerprotocol">用户服务协议</a></li>
            <li><a href="tel:${servicePhone}">客服电话 ${servicePhone}</a></li>
            <li><a href="/playground">桥接调试台</a></li>
            <li><a id="foreign-link" href="${foreignUrl}">打开外部网站（另一来源）</a></li>
            <li><a href="/__dev/">开发后台</a></li>
          </ul>
          <button type="button" id="sign-out" class="danger">退出登录</button>
          ${status}
        </main>
        ${tabBar('/mine')}`,
    ),

  '/newMine': () =>
    appPage(
      '/newMine',
      html`<main>
          <section class="card profile">
            <strong>演示用户</strong><small>新版个人中心</small>
          </section>
          <ul class="list">
            <li><a href="/selectEnterprise?uuid=web-user&amp;is_enterprise=1">切换企业</a></li>
            <li><a href="/mine">旧版个人中心</a></li>
            <li><a href="/home">工作台</a></li>
          </ul>
        </main>
        ${tabBar('/mine')}`,
    ),
};

export function samplePage(route: string, context: PageContext): string | undefined {
  return pages[route]?.(context);
}

export function foreignPage(appUrl: string): string {
  return page({
    title: '外部网站',
    body: html`<main>
      <h1>外部网站</h1>
      <p>
        这个页面来自另一个来源。App 的桥接不应为它服务：调用应得到 {"result": false, "data":
        null}，也不会收到任何页面回调。
      </p>
      <p>桥接应答：<code id="bridge-answer">…</code></p>
      <p>页面回调：<code id="bridge-replies">无</code></p>
      <button type="button" id="call-again">再调用一次 getDeviceId</button>
      <p><a href="${appUrl}home">回到 Corvio</a></p>
    </main>`,
    scripts: ['/assets/foreign.js'],
  });
}
