// The pre-login sequences the guide and the splash screen run before the login screen.
import { SUCCESS_CODE, TokenResult, type LinkAccount } from '../../channels/LinkAccount';
import { MissingImplementationError } from '../../channels/MethodChannel';
import { debugLog, describeError } from '../../utils/log';
import type { IndexLogic } from './IndexLogic';

export const PRE_LOGIN_TIMEOUT_MS = 5000;
export const GUIDE_PRE_LOGIN_DELAY_MS = 2000;
export const GUIDE_TOKEN_DELAY_MS = 1000;
export const GUIDE_OVERLAY_LIMIT_MS = 10_000;
export const SPLASH_PRE_LOGIN_DELAY_MS = 500;
export const SPLASH_TOKEN_DELAY_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function prepare(link: LinkAccount, key: string): void {
  link.init(key).catch((error: unknown) => debugLog('one-click init failed', describeError(error)));
  void link.setDebug(true);
}

/**
 * A build without the operator SDK's native side answers like an operator that refuses
 * one-click login, so the user goes on without it; every other error stays an error.
 */
async function answerOf(request: () => Promise<TokenResult>): Promise<TokenResult> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof MissingImplementationError)) throw error;
    debugLog('one-click login is not part of this build');
    return new TokenResult();
  }
}

/**
 * The guide's "立即体验": one-click login when allowed, else straight into the web container.
 * Settles when the sequence has ended, whichever way.
 */
export async function guideInitAccount(
  logic: IndexLogic,
  link: LinkAccount,
  key: string,
): Promise<void> {
  const { navigator, slot } = logic.services;
  if (!logic.useOneClickLogin) {
    navigator.replaceAll('InAppWebViewPage');
    return;
  }
  prepare(link, key);
  slot.show({ kind: 'loading', caption: '加载中...' });
  // Whatever the sequence has reached by then, the overlay goes.
  setTimeout(() => logic.hidePreloader(), GUIDE_OVERLAY_LIMIT_MS);
  await pause(GUIDE_PRE_LOGIN_DELAY_MS);
  try {
    const preLogin = await answerOf(() => link.preLogin(PRE_LOGIN_TIMEOUT_MS));
    if (preLogin.resultCode !== SUCCESS_CODE) {
      logic.hidePreloader();
      navigator.replaceAll('InAppWebViewPage');
      return;
    }
    await pause(GUIDE_TOKEN_DELAY_MS);
    const token = await answerOf(() => link.getLoginToken(PRE_LOGIN_TIMEOUT_MS));
    logic.hidePreloader();
    if (token.resultCode === SUCCESS_CODE) {
      logic.changLoginData(token, preLogin);
      navigator.replaceAll('LoginPage');
    } else {
      navigator.replaceAll('InAppWebViewPage');
    }
  } catch (error) {
    debugLog('guide one-click sequence ended', describeError(error));
  }
}

/** The splash screen's pre-login, beside its countdown; it moves to no screen. */
export async function splashInitAccount(
  logic: IndexLogic,
  link: LinkAccount,
  key: string,
): Promise<void> {
  prepare(link, key);
  await pause(SPLASH_PRE_LOGIN_DELAY_MS);
  const preLogin = await answerOf(() => link.preLogin(PRE_LOGIN_TIMEOUT_MS));
  if (preLogin.resultCode !== SUCCESS_CODE) return;
  await pause(SPLASH_TOKEN_DELAY_MS);
  const token = await answerOf(() => link.getLoginToken(PRE_LOGIN_TIMEOUT_MS));
  if (token.resultCode !== SUCCESS_CODE) return;
  logic.changLoginData(token, preLogin);
}

/** The splash screen's phone-permission step; it starts the pre-login at most once. */
export async function splashRequestPhonePermission(
  logic: IndexLogic,
  link: LinkAccount,
  key: string,
  rebuild: () => void = () => {},
): Promise<void> {
  const start = () =>
    splashInitAccount(logic, link, key).catch((error: unknown) =>
      debugLog('splash one-click sequence ended', describeError(error)),
    );
  const { permissions } = logic.services;
  if (logic.services.os() === 'ios') {
    rebuild();
    await start();
    return;
  }
  const status = await permissions.check('phone');
  if (status === 'granted') {
    await start();
  } else if (status === 'denied' && (await permissions.request('phone')) === 'granted') {
    await start();
  }
}
