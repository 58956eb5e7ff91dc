import type { IndexLogic } from '../logic/IndexLogic';

/** After the splash: a known user or no operator token → the web application; else one-click login. */
export function goLogin(logic: IndexLogic, uuid: string | undefined): void {
  const { navigator } = logic.services;
  if (uuid !== undefined || logic.token === '') navigator.replaceAll('InAppWebViewPage');
  else navigator.replaceAll('LoginPage');
}
