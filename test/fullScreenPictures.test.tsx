import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { TokenResult } from '../src/channels/LinkAccount';
import { AdvertisementPage } from '../src/pages/splash/AdvertisementPage';
import { LoginPage } from '../src/pages/login/LoginPage';
import { MainViewPage } from '../src/pages/guide/MainViewPage';
import { registry } from '../src/pages/logic/registry';
import { SpUtil } from '../src/utils/SpUtil';
import { makeWorld } from './fakes';
import { renderIn } from './fakes/screens';

type TestNode = ReturnType<typeof screen.getByText>;

// React Native's own Image of either phone, not the preset's stand-in: the fault lies in how it
// merges the asset's size with the style.
let mockImageOs: 'android' | 'ios' = 'android';
jest.mock('react-native/Libraries/Image/Image', () => {
  const { createElement, forwardRef } = require('react');
  const phones = {
    android: jest.requireActual('react-native/Libraries/Image/Image.android').default,
    ios: jest.requireActual('react-native/Libraries/Image/Image.ios').default,
  };
  const Image = forwardRef(function Image(props: object, ref: unknown) {
    return createElement(phones[mockImageOs], { ...props, ref });
  });
  return { __esModule: true, default: Image };
});

// The full-screen pictures as the bundler hands them to the app: an asset id whose record holds
// the file's size, 375 × 812.
jest.mock('../assets/images/pager1.png', () => 1);
jest.mock('../assets/images/pager2.png', () => 1);
jest.mock('../assets/images/pager3.png', () => 1);
jest.mock('../assets/images/splash.png', () => 1);
jest.mock('../assets/images/bg1.png', () => 1);
const registryMock: { getAssetByID: jest.Mock } = jest.requireMock(
  '@react-native/assets-registry/registry',
);

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function storeWith(values: Record<string, string>) {
  await SpUtil.getInstance({
    getItems: async (keys) => Object.fromEntries(keys.map((key) => [key, values[key] ?? null])),
    setItem: async () => {},
    removeItem: async () => {},
  });
}

/** The pictures laid over their whole screen, as the phone's image view receives them. */
function backdrops(): { width: unknown; height: unknown; resizeMode: unknown }[] {
  return screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.type === 'RCTImageView' && StyleSheet.flatten(node.props.style).position === 'absolute',
  ).map((node: TestNode) => {
    const { width, height } = StyleSheet.flatten(node.props.style);
    return { width, height, resizeMode: node.props.resizeMode };
  });
}

const screens: [string, () => Promise<void>, string][] = [
  [
    'the guide pages',
    async () => {
      await storeWith({ FIRSTLOGIN: 'false' });
      renderIn(
        makeWorld(),
        <NavigationContainer>
          <MainViewPage />
        </NavigationContainer>,
      );
    },
    'stretch',
  ],
  [
    'the splash picture',
    async () => {
      await storeWith({ FIRSTLOGIN: 'true' });
      renderIn(makeWorld(), <AdvertisementPage />);
    },
    'stretch',
  ],
  [
    'the login background',
    async () => {
      const world = makeWorld();
      const { logic } = world;
      logic.changLoginData(
        new TokenResult({ accessToken: 't', platform: 'p' }),
        new TokenResult({ mobile: '138****0000', operatorType: 'CM' }),
      );
      renderIn(world, <LoginPage />);
    },
    'cover',
  ],
];

beforeEach(() => {
  registryMock.getAssetByID.mockImplementation(() => ({
    __packager_asset: true,
    fileSystemLocation: '/app/assets/images',
    httpServerLocation: '/assets/assets/images',
    width: 375,
    height: 812,
    scales: [1],
    hash: 'md5',
    name: 'picture',
    type: 'png',
  }));
});

afterEach(() => registry.reset());

describe.each(['android', 'ios'] as const)('full-screen pictures on %s', (phone) => {
  describe.each([
    [375, 812],
    [430, 932],
  ])('on a %i × %i screen', (width, height) => {
    it.each(screens)('%s: drawn over the whole screen', async (_name, show, resizeMode) => {
      mockImageOs = phone;
      setWindow(width, height);
      await show();
      const pictures = backdrops();
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) expect(picture).toEqual({ width, height, resizeMode });
    });
  });

  it('keeps "立即体验" within the guide picture when the window changes', async () => {
    mockImageOs = phone;
    setWindow(375, 812);
    await screens[0]![1]();
    setWindow(430, 932);
    const picture = backdrops()[0]!;
    let button = screen.getAllByText('立即体验')[1]!;
    while (button.type !== 'View') button = button.parent!;
    const { left, bottom, width, height } = StyleSheet.flatten(button.props.style);
    const top = 932 - Number(bottom) - Number(height);
    expect(Number(left)).toBeGreaterThanOrEqual(0);
    expect(Number(left) + Number(width)).toBeLessThanOrEqual(Number(picture.width));
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + Number(height)).toBeLessThanOrEqual(Number(picture.height));
  });
});
