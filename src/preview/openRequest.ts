/** What the preview's address asks for with `?open=`: a page for the web container, or nothing. */
export type OpenRequest =
  | { kind: 'none' }
  | { kind: 'open'; url: URL }
  /** Asked for, but not a page the web container shows; `reason` says why, for the preview. */
  | { kind: 'refused'; wanted: string; reason: string };

/**
 * The page of the web application that `?open=` names. The web container shows only the web
 * application's own origin; a dev server of one's own reaches it through the backend's proxy.
 */
export function openRequest(search: string, baseUrl: string): OpenRequest {
  const wanted = new URLSearchParams(search).get('open');
  if (!wanted) return { kind: 'none' };
  const origin = new URL(baseUrl).origin;
  let target: URL;
  try {
    target = new URL(wanted, baseUrl);
  } catch {
    return { kind: 'refused', wanted, reason: `?open=${wanted} 不是地址，没有打开` };
  }
  if (target.origin === origin) return { kind: 'open', url: target };
  return {
    kind: 'refused',
    wanted,
    reason:
      `?open=${wanted} 没有打开：Web 容器只显示 Web 应用本源 ${origin} 的页面。` +
      '自己的开发服务器请经 npm start -- --proxy /前缀/=http://127.0.0.1:端口 接到本源，再打开 ?open=/前缀/',
  };
}
