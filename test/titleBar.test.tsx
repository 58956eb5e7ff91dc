import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { MENU_PLACEHOLDER, TitleBar } from '../src/pages/webContainer/TitleBar';

function showBar(menuItems: unknown[]) {
  const taps: unknown[] = [];
  render(
    <TitleBar
      back
      title="应收账款明细与催收记录一览表"
      menuItems={menuItems}
      onBack={() => {}}
      onMenuTap={(item) => taps.push(item)}
    />,
  );
  return taps;
}

describe('the title bar menu', () => {
  it.each([
    ['with a text', { url: 'https://img.test/share.png', text: '分享', id: 1 }, '分享', '分享'],
    ['without one', { url: 'https://img.test/more.png', id: 2 }, MENU_PLACEHOLDER, '⋯'],
  ])(
    'names a picture item %s, and shows a text in its place when the picture fails',
    (_case, item, name, shown) => {
      const taps = showBar([item]);
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();
      fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: '404' } });
      expect(screen.getByText(shown)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name }));
      expect(taps).toEqual([item]);
    },
  );
});
