// The preview tells the page's tools what the title bar shows, from the web container's own chrome.
import { ObservableValue } from '../src/lib/observable';
import {
  CHROME_DELAY_MS,
  type Chrome,
  type ChromeSource,
} from '../src/pages/webContainer/WebContainer';
import { describeChrome, watchTitleBar } from '../src/preview/titleBarNote';
import { BASE_URL, makeContainer } from './fakes';

const bar = (title: string, menuItems: unknown[] = []): Chrome => ({
  bar: { shown: true, back: false },
  title,
  menuItems,
});

describe('the title bar in one line', () => {
  // An item with a url is shown as a picture even if it has text too, and one with neither text
  // nor url is dropped. With no title and no item left the line is empty, but a menu alone still
  // gets an empty title in front.
  it.each<[string, Chrome | undefined, string]>([
    ['no web container', undefined, ''],
    ['a bar the page has not dressed', bar(''), ''],
    ['a route without bar', { ...bar('对账单'), bar: { shown: false } }, ''],
    ['a title', bar('对账单'), '标题 "对账单"'],
    ['a menu without title', bar('', [{ text: '筛选', id: 1 }]), '标题 ""，菜单 筛选'],
    [
      'text and picture items, and one the bar leaves out',
      bar('应收', [{ text: '筛选' }, { url: 'https://x/i.png', text: '扫码' }, { id: 3 }]),
      '标题 "应收"，菜单 筛选 · [图片]',
    ],
    ['a menu of items the bar leaves out', bar('', [{ id: 1 }, null, 'x']), ''],
  ])('%s', (_case, chrome, line) => {
    expect(describeChrome(chrome)).toBe(line);
  });
});

describe('the title bar of the web container in front', () => {
  function watched() {
    // The containers and the watcher share this value: a container puts itself here when it opens,
    // and the watcher follows whatever it holds.
    const front = new ObservableValue<ChromeSource | undefined>(undefined);
    const told: string[] = [];
    const stop = watchTitleBar(front, (line) => told.push(line));
    const open = () => {
      const made = makeContainer('android', { frontContainer: front });
      made.container.onNavigationState(`${BASE_URL}invoice`, false);
      made.container.start();
      return made.container;
    };
    return { front, told, stop, open };
  }

  it('is told as the page dresses it, once per change, and not when a new page clears it', () => {
    const { told, open } = watched();
    const container = open();
    container.setTitle('对账单');
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    // Setting the same title again adds no line of its own. It falls in one delay with the menu,
    // and the two give a single line.
    container.setTitle('对账单');
    container.setMenu([{ text: '筛选', id: 7 }]);
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    // A new page clears the bar. The empty state is not told, yet it counts as a change, so the
    // same title set afterwards is told a second time.
    container.onNavigationState(`${BASE_URL}invoice/2`, false);
    container.setTitle('对账单');
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    expect(told).toEqual(['标题 "对账单"', '标题 "对账单"，菜单 筛选', '标题 "对账单"']);
  });

  it('follows the container that opens next, and lets go of the one that closed', () => {
    const { front, told, open } = watched();
    const first = open();
    first.setTitle('一');
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    const second = open();
    expect(front.get() === second).toBe(true);
    // The first container is still alive but no longer in front, so its title must not reach the
    // told list.
    first.setTitle('旧页');
    second.setTitle('新页');
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    // The screen before closes after the new one opened: the new one stays in front.
    first.dispose();
    expect(front.get() === second).toBe(true);
    second.dispose();
    // Disposing clears the shared value only when the container closing is the one in front, as
    // here.
    expect(front.get()).toBeUndefined();
    expect(told).toEqual(['标题 "一"', '标题 "新页"']);
  });

  it('hears nothing more once stopped', () => {
    const { told, stop, open } = watched();
    const container = open();
    stop();
    container.setTitle('对账单');
    jest.advanceTimersByTime(CHROME_DELAY_MS);
    expect(told).toEqual([]);
  });
});
