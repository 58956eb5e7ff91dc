// The backend's own pages: what it received, and the scenario switches.

import { html, page } from './html';
import type { Received, Scenarios } from './state';
import { answerModes, endpoints, releaseModes } from './state';

/** These pages show what strangers sent: no inline script, nothing but this origin. */
export const devPageHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
};

const labels: Record<string, string> = {
  flashMobile: '号码查询 Api/user/flashMobile.php',
  flashLogin: '一键登录 Api/APP/login/flashLogin.php',
  beforeRegistration: '首次启动上报 Api/buriedpoint/beforeRegistration.php',
};

function entryView(entry: Received) {
  const fields = entry.fields.map(
    ([name, value]) =>
      html`<tr>
        <th>${name}</th>
        <td>${value}</td>
      </tr>`,
  );
  const headers = Object.entries(entry.headers).map(
    ([name, value]) =>
      html`<tr>
        <th>${name}</th>
        <td>${value}</td>
      </tr>`,
  );
  return html`<article
    class="card received${entry.problems.length ? ' has-problems' : ''}"
    data-seq="${entry.seq}"
    data-service="${entry.service}"
  >
    <h2>#${entry.seq} ${entry.method} ${entry.path}${entry.query}</h2>
    <p><time>${entry.time}</time> · 应答 ${entry.answer.status} · 场景 ${entry.answer.scenario}</p>
    ${
      entry.fields.length
        ? html`<table class="fields">
            ${fields}
          </table>`
        : ''
    }
    ${
      entry.problems.length
        ? html`<ul class="problems">
            ${entry.problems.map((problem) => html`<li>${problem}</li>`)}
          </ul>`
        : ''
    }
    <details>
      <summary>请求头</summary>
      <table>
        ${headers}
      </table>
    </details>
  </article>`;
}

export function receivedPage(received: readonly Received[]): string {
  const entries = [...received].reverse().map(entryView);
  return page({
    title: '后台收到的请求',
    bodyClass: 'dev',
    body: html`<main>
      <h1>后台收到的请求</h1>
      <p>
        <a href="/__dev/received">刷新</a> · <a href="/__dev/">场景设置</a> · JSON：<a
          href="/__dev/api/received"
          >/__dev/api/received</a
        >
      </p>
      ${entries.length ? entries : html`<p>还没有收到请求。</p>`}
    </main>`,
  });
}

function select(name: string, options: readonly string[], current: string) {
  return html`<select name="${name}">
    ${options.map(
      (option) =>
        html`<option value="${option}" ${option === current ? html` selected` : ''}>
          ${option}
        </option>`,
    )}
  </select>`;
}

export function devIndexPage(scenarios: Scenarios, foreignUrl: string): string {
  const endpointRows = endpoints.map(
    (endpoint) =>
      html`<fieldset data-endpoint="${endpoint}">
        <legend>${labels[endpoint]}</legend>
        <label>应答 ${select(`${endpoint}.mode`, answerModes, scenarios[endpoint].mode)}</label>
        <label
          >延迟（毫秒）<input
            name="${endpoint}.delayMs"
            type="number"
            min="0"
            max="60000"
            value="${scenarios[endpoint].delayMs}"
        /></label>
      </fieldset>`,
  );
  return page({
    title: '开发后台',
    bodyClass: 'dev',
    body: html`<main>
      <h1>开发后台</h1>
      <p>
        <a href="/__dev/received">收到的请求</a> · <a href="/playground">桥接调试台</a> ·
        <a href="/">示例页面</a> · <a href="${foreignUrl}">外部来源页面</a>
      </p>
      <form id="scenarios">
        ${endpointRows}
        <fieldset>
          <legend>版本说明 lumoApp/nimboConfig.json</legend>
          <label>发布 ${select('release', releaseModes, scenarios.release)}</label>
        </fieldset>
        <fieldset>
          <legend>账号</legend>
          <label>查询得到的手机号<input name="mobile" value="${scenarios.mobile}" /></label>
          <label
            >is_enterprise<input name="isEnterprise" value="${scenarios.isEnterprise}"
          /></label>
        </fieldset>
        <button type="submit">应用</button>
        <button type="button" id="reset">全部恢复默认并清空记录</button>
      </form>
      <p id="scenario-status" aria-live="polite"></p>
    </main>`,
    scripts: ['/assets/dev.js'],
  });
}
