import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Dimensions, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import RNExitApp from 'react-native-exit-app';

import { registry } from '../src/pages/logic/registry';
import { AdvertisementPage } from '../src/pages/splash/AdvertisementPage';
import { settleSlot, wrappedSlots } from '../src/pages/guide/carousel';
import { MainViewPage } from '../src/pages/guide/MainViewPage';
import { goLogin } from '../src/pages/splash/goLogin';
import {
  countdownLabel,
  countdownName,
  SplashCountdown,
} from '../src/pages/splash/SplashCountdown';
import { SpUtil } from '../src/utils/SpUtil';
import { BASE_URL, makeWorld } from './fakes';
import { renderIn } from './fakes/screens';

afterEach(() => registry.reset());

type ScrollTarget = { scrollTo(options: { x: number; animated: boolean }): void };

async function storeWith(values: Record<string, string>) {
  await SpUtil.getInstance({
    getItems: async (keys) => Object.fromEntries(keys.map((key) => [key, values[key] ?? null])),
    setItem: async () => {},
    removeItem: async () => {},
  });
}

describe('the splash countdown', () => {
  it('counts 6, 5 … 1 and "跳过", and ends once after 5000 ms', () => {
    const ended = jest.fn();
    const timer = new SplashCountdown(ended);
    const labels = () => countdownLabel(timer.countdown());
    timer.start();
    expect(labels()).toBe('6');
    jest.advanceTimersByTime(20);
    expect(labels()).toBe('5');
    jest.advanceTimersByTime(3960);
    expect(labels()).toBe('2');
    jest.advanceTimersByTime(40);
    expect(labels()).toBe('1');
    jest.advanceTimersByTime(979);
    expect(ended).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(labels()).toBe('跳过');
    jest.advanceTimersByTime(1000);
    expect(timer.countdown()).toBe(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('skips at once, and not again when the time runs out', () => {
    const ended = jest.fn();
    const timer = new SplashCountdown(ended);
    timer.start();
    timer.skip();
    jest.advanceTimersByTime(6000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stops when the screen goes away', () => {
    const ended = jest.fn();
    const timer = new SplashCountdown(ended);
    timer.start();
    timer.dispose();
    jest.advanceTimersByTime(6000);
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['u1', '', 'InAppWebViewPage'],
    ['u1', 'token', 'InAppWebViewPage'],
    [undefined, '', 'InAppWebViewPage'],
    [undefined, 'token', 'LoginPage'],
  ])('goes on with stored id %s and token %j to %s', (uuid, token, screenName) => {
    const { logic, navigator } = makeWorld();
    logic.token = token;
    goLogin(logic, uuid);
    expect(navigator.stack).toEqual([screenName]);
  });

  it('draws the ring label, names it by what it shows and does, and skips on a tap', async () => {
    await storeWith({ APPUUID: 'u1' });
    const world = makeWorld();
    renderIn(world, <AdvertisementPage />);
    expect(screen.getByRole('button', { name: '跳过，6 秒' })).toHaveTextContent('6');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '跳过，5 秒' })).toHaveTextContent('5');
    fireEvent.press(screen.getByRole('button', { name: '跳过，5 秒' }));
    expect(world.navigator.stack).toEqual(['InAppWebViewPage']);
  });

  it.each([
    [5000, '跳过，6 秒'],
    [4980, '跳过，5 秒'],
    [20, '跳过，1 秒'],
    [0, '跳过'],
  ])('names the ring at %i ms left %j', (countdown, name) => {
    expect(countdownName(countdown)).toBe(name);
  });
});

describe('the guide carousel', () => {
  it('lays the pages out between copies of the ends', () => {
    expect(wrappedSlots(3)).toEqual([2, 0, 1, 2, 0]);
  });

  it.each([
    [0, { page: 2, jumpTo: 3 }],
    [1, { page: 0 }],
    [3, { page: 2 }],
    [4, { page: 0, jumpTo: 1 }],
  ])('settling on slot %i shows %j', (slot, shown) => {
    expect(settleSlot(slot, 3)).toEqual(shown);
  });
});

describe('the guide', () => {
  function showGuide() {
    const made = makeWorld();
    const postData = jest.spyOn(made.logic, 'postData').mockResolvedValue();
    const phone = jest.spyOn(made.logic, 'requestPhonePermission').mockResolvedValue();
    renderIn(
      made,
      <NavigationContainer>
        <MainViewPage />
      </NavigationContainer>,
    );
    return { ...made, postData, phone };
  }

  it('opens the consent dialog and sends the beacon 100 ms after a first start', async () => {
    await storeWith({});
    const { postData } = showGuide();
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('温馨提示')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(postData).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the first-start flag is false', async () => {
    await storeWith({ FIRSTLOGIN: 'false' });
    const { postData } = showGuide();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(postData).not.toHaveBeenCalled();
  });

  it('"同意" asks for the phone permission and closes; "不同意" ends the app', async () => {
    await storeWith({});
    const { phone } = showGuide();
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByText('不同意'));
    expect(RNExitApp.exitApp).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('同意'));
    expect(phone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('opens the documents over the dialog', async () => {
    await storeWith({});
    const { navigator } = showGuide();
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getAllByText('《隐私政策》')[0]!);
    fireEvent.press(screen.getAllByText('《用户服务协议》')[1]!);
    expect(navigator.pushed).toEqual([
      { screen: 'WebViewPage', params: { title: '隐私政策', url: `${BASE_URL}privacyPolicy` } },
      {
        screen: 'WebViewPage',
        params: { title: '用户服务协议', url: `${BASE_URL}registerprotocol` },
      },
    ]);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('moves the page dot when a swipe comes to rest, and wraps from the copies of the ends', async () => {
    await storeWith({ FIRSTLOGIN: 'false' });
    showGuide();
    const { width } = Dimensions.get('window');
    const pager = screen.getByTestId('guide-pager');
    const shownDot = () =>
      screen
        .getByTestId('guide-dots')
        .children.map(
          (dot: string | { props: { style: unknown } }) =>
            typeof dot !== 'string' && StyleSheet.flatten(dot.props.style as ViewStyle).width,
        )
        .indexOf(10);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as ScrollTarget, 'scrollTo');
    const restAt = (slot: number) =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: slot * width } },
      });
    expect(shownDot()).toBe(0);
    restAt(2);
    expect(shownDot()).toBe(1);
    restAt(3);
    expect(shownDot()).toBe(2);
    expect(scrollTo).not.toHaveBeenCalled();
    restAt(4);
    expect(shownDot()).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: width, animated: false });
    restAt(0);
    expect(shownDot()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * width, animated: false });
  });

  it('"立即体验" starts nothing while its sequence runs, and may start again once it has ended', async () => {
    await storeWith({ FIRSTLOGIN: 'false' });
    const { logic, linkAccount, slot } = showGuide();
    logic.useOneClickLogin = true;
    let refuse: (error: Error) => void = () => {};
    const preLogin = jest
      .spyOn(linkAccount, 'preLogin')
      .mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    const shows = jest.spyOn(slot, 'show');
    const start = () => fireEvent.press(screen.getAllByText('立即体验')[1]!);
    start();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Under "加载中..." (which takes no touches) the button is still there to be tapped.
    start();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    start();
    expect(preLogin).toHaveBeenCalledTimes(1);
    expect(shows).toHaveBeenCalledTimes(1);
    await act(async () => refuse(new Error('no network')));
    start();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(preLogin).toHaveBeenCalledTimes(2);
  });

  it('"立即体验" stores the first-start flag and goes on (to the web container without one-click login)', async () => {
    await storeWith({ FIRSTLOGIN: 'false' });
    const { navigator } = showGuide();
    expect(screen.getAllByText('业务员可以在Corvio上').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByText('立即体验')[1]!);
    expect(SpUtil.preferences!.getBool('FIRSTLOGIN')).toBe(true);
    expect(navigator.stack).toEqual(['InAppWebViewPage']);
  });
});
