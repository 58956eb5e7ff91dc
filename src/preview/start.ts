// How this run of the preview starts: the app's own start, or `?open=` a page of the web app.
import type { IndexLogic } from '../pages/logic/IndexLogic';
import type { PlainScreen } from '../pages/logic/screens';
import { reportPreview } from '../platform/previewState';
import { settings } from '../utils/settings';
import { openRequest } from './openRequest';

export const request = openRequest(window.location.search, settings().baseUrl);

/** How this run started, as the panel names it. */
export const startName =
  request.kind === 'open'
    ? `预览直达 ${request.url.pathname}${request.url.search}：跳过启动页、引导与同意，本机数据未改动`
    : 'App 自己的启动：启动页、引导与同意或闪屏';

if (request.kind === 'refused') reportPreview('预览', request.reason);

/**
 * The first screen of the run. With `?open=` a page of the web application, the preview starts
 * on its own: straight into the web container at that page, past the entry screen, splash,
 * guide and consent, writing nothing the phone stores.
 */
export function firstScreen(logic: IndexLogic): PlainScreen {
  if (request.kind !== 'open') return 'IndexViewPage';
  logic.homeUrl = request.url.href;
  reportPreview('预览', startName);
  return 'InAppWebViewPage';
}

/** The browser tab names the preview; the app's own title is empty. */
export const documentTitle = { formatter: () => 'Corvio 预览' };
