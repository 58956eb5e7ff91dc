import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { TokenResult } from '../src/channels/LinkAccount';
import { registry } from '../src/pages/logic/registry';
import { WebViewPage } from '../src/pages/components/WebViewPage';
import { LoginPage } from '../src/pages/login/LoginPage';
import { BASE_URL, makeWorld } from './fakes';
import { renderIn } from './fakes/screens';

function showLogin(operatorType?: string) {
  const made = makeWorld();
  if (operatorType !== undefined) {
    made.logic.changLoginData(
      new TokenResult({ accessToken: 't', platform: 'p' }),
      new TokenResult({ mobile: '138****0000', operatorType }),
    );
  }
  const flashMobile = jest.spyOn(made.logic, 'flashMobile').mockResolvedValue();
  renderIn(made, <LoginPage />);
  return { ...made, flashMobile };
}

afterEach(() => registry.reset());

describe('the login screen', () => {
  it('shows only the background before the operator has answered', () => {
    showLogin();
    expect(screen.queryByText('一键登录')).toBeNull();
    expect(screen.queryByText('切换其他登录方式')).toBeNull();
  });

  it.each([
    ['CM', '中国移动提供认证服务', '《中国移动认证服务条款》'],
    ['CT', '天翼账号提供认证服务', '《天翼账号服务与隐私协议地址》'],
    ['CU', '中国联通提供认证服务', '《联通统一认证服务条款》'],
  ])('for %s names %s and links its terms first', (type, title, terms) => {
    showLogin(type);
    expect(screen.getByText('138****0000')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      terms,
      '《用户服务协议》',
      '《隐私政策》',
    ]);
  });

  it('names every control it shows', () => {
    showLogin('CM');
    const named = (role: 'button' | 'link' | 'checkbox', names: string[]) => {
      expect(screen.getAllByRole(role)).toHaveLength(names.length);
      for (const name of names) expect(screen.getByRole(role, { name })).toBeTruthy();
    };
    named('button', ['一键登录', '切换其他登录方式']);
    named('checkbox', ['同意条款']);
    named('link', ['《中国移动认证服务条款》', '《用户服务协议》', '《隐私政策》']);
  });

  it('asks for the box before signing in, and flips the box with each tap', () => {
    const { logic, slot, flashMobile } = showLogin('CM');
    fireEvent.press(screen.getByText('一键登录'));
    expect(slot.current()).toEqual({ kind: 'error', text: '请先同意条款' });
    expect(flashMobile).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(logic.termsAccepted).toBe(true);
    expect(screen.getByRole('checkbox', { name: '同意条款', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('一键登录'));
    expect(flashMobile).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('checkbox'));
    expect(logic.termsAccepted).toBe(false);
    expect(screen.getByRole('checkbox', { name: '同意条款', checked: false })).toBeTruthy();
  });

  it('opens documents, each tap a new screen, operator terms titled with their marks', () => {
    const { navigator } = showLogin('CT');
    fireEvent.press(screen.getByText('《隐私政策》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    fireEvent.press(screen.getByText('《用户服务协议》'));
    fireEvent.press(screen.getByText('《天翼账号服务与隐私协议地址》'));
    expect(navigator.pushed).toEqual([
      { screen: 'WebViewPage', params: { title: '隐私政策', url: `${BASE_URL}privacyPolicy` } },
      { screen: 'WebViewPage', params: { title: '隐私政策', url: `${BASE_URL}privacyPolicy` } },
      {
        screen: 'WebViewPage',
        params: { title: '用户服务协议', url: `${BASE_URL}registerprotocol` },
      },
      {
        screen: 'WebViewPage',
        params: {
          title: '《天翼账号服务与隐私协议地址》',
          url: 'http://127.0.0.1:8080/terms/ctcc',
        },
      },
    ]);
  });

  it('leaves for the web application with "切换其他登录方式"', () => {
    const { navigator } = showLogin('CM');
    act(() => fireEvent.press(screen.getByText('切换其他登录方式')));
    expect(navigator.stack).toEqual(['InAppWebViewPage']);
  });
});

describe('the document screen', () => {
  it('shows its title and document, and "返回" closes it', () => {
    const world = makeWorld();
    const { navigator } = world;
    navigator.push('WebViewPage', { title: '隐私政策', url: `${BASE_URL}privacyPolicy` });
    const params = { title: '隐私政策', url: `${BASE_URL}privacyPolicy` };
    renderIn(
      world,
      <WebViewPage {...({ route: { params } } as unknown as ComponentProps<typeof WebViewPage>)} />,
    );
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BASE_URL}privacyPolicy` });
    fireEvent.press(screen.getByText('返回'));
    expect(navigator.stack).toEqual(['IndexViewPage']);
  });
});
