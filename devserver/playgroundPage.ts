// The bridge playground's frame; the page script fills in one card per command.

import { html, page } from './html';
import { barTitles } from './sample';

/** previewEntry: the browser preview's address, where one is served. */
export function playgroundPage(foreignUrl: string, previewEntry?: string): string {
  return page({
    title: '桥接调试台 - Corvio',
    barTitle: barTitles['/playground'],
    bodyClass: 'playground',
    body: html`<main>
      <h1>桥接调试台</h1>
      <p id="bridge-status" class="status" data-preview="${previewEntry ?? ''}">
        正在查找 window.NativeBridge…
      </p>
      <p class="fine">
        每张卡片发送一条 callNativeMethod 消息，数据可编辑（留空则不带 "data"）。下方记录每次应答和
        App 调用的每个页面函数。 <a href="/home">示例页面</a> ·
        <a href="${foreignUrl}">外部来源页面</a> · <a href="/__dev/received">后台收到的请求</a>
      </p>
      <section id="commands" class="commands"></section>
      <section class="card raw-call" id="raw-call">
        <h2>任意调用</h2>
        <label>处理器名 <input id="raw-handler" value="callNativeMethod" /></label>
        <label
          >参数列表（JSON 数组）<textarea id="raw-args" rows="3">
[{"method": "toast", "data": {"text": "任意调用"}}]</textarea>
        </label>
        <button type="button" id="raw-send">调用</button>
      </section>
      <section class="card">
        <h2>记录 <button type="button" id="clear-log" class="small">清空</button></h2>
        <ol id="log" class="log"></ol>
      </section>
    </main>`,
    scripts: ['/assets/playground.js'],
  });
}
