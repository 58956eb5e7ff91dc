import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrivacyView } from '../src/pages/components/PrivacyView';
import { _nextIndex, _split } from '../src/pages/components/privacySegments';
import { NowEnv } from '../src/utils/NowEnv';

const SERVICE = '《用户服务协议》';
const PRIVACY = '《隐私政策》';

describe('_nextIndex', () => {
  it.each([
    ['ab《x》cd《y》', ['《y》', '《x》'], 0, { key: '《x》', index: 2 }],
    ['ab《x》cd《y》', ['《y》', '《x》'], 3, { key: '《y》', index: 7 }],
    ['ab《x》', ['《x》'], 6, undefined],
    ['《ab》', ['《a', '《ab》'], 0, { key: '《a', index: 0 }],
    ['《ab》', ['《ab》', '《a'], 0, { key: '《ab》', index: 0 }],
  ])('in %j with %j from %i', (data, keys, start, hit) => {
    expect(_nextIndex(data, keys, start)).toEqual(hit);
  });
});

describe('_split', () => {
  it("cuts the login screen's line into pieces and names", () => {
    const mobile = '《中国移动认证服务条款》';
    expect(
      _split(`登录即同意授权Corvio获得本机号码、${mobile}、${SERVICE}和${PRIVACY}`, [
        mobile,
        SERVICE,
        PRIVACY,
      ]),
    ).toEqual(['登录即同意授权Corvio获得本机号码、', mobile, '、', SERVICE, '和', PRIVACY]);
  });

  it('turns every occurrence of the consent text names into a link and drops its own final stop', () => {
    const segments = _split(NowEnv.policyString, [SERVICE, PRIVACY]);
    expect(segments.filter((s) => s === SERVICE)).toHaveLength(2);
    expect(segments.filter((s) => s === PRIVACY)).toHaveLength(3);
    expect(segments[segments.length - 1]).toBe(PRIVACY);
    expect(segments.join('')).toBe(NowEnv.policyString.replace(/。\n$/, ''));
  });

  it('takes the listed-first of two names at one place; the rest of the longer one is plain', () => {
    expect(_split('看《ab》吧', ['《a', '《ab》'])).toEqual(['看', '《a', 'b》吧']);
  });

  it.each([
    ['a text without names', '欢迎使用。\n', ['欢迎使用']],
    ['text after the last name', `见${PRIVACY}，谢谢`, ['见', PRIVACY, '，谢谢']],
    ['a stop inside the tail', `见${PRIVACY}。再见。 `, ['见', PRIVACY, '。再见']],
  ])('keeps %s', (_case, data, segments) => {
    expect(_split(data, [SERVICE, PRIVACY])).toEqual(segments);
  });
});

describe('PrivacyView', () => {
  it('shows the pieces, links and one closing stop, and reports taps on names', () => {
    const onKeyTap = jest.fn();
    render(
      <PrivacyView
        data={`请阅读${SERVICE}和${PRIVACY}。\n`}
        keys={[SERVICE, PRIVACY]}
        keyStyle={{ color: '#406DFF' }}
        onKeyTap={onKeyTap}
      />,
    );
    expect(screen.getByText(`请阅读${SERVICE}和${PRIVACY}。`)).toBeTruthy();
    fireEvent.press(screen.getByText(PRIVACY));
    expect(onKeyTap).toHaveBeenCalledWith(PRIVACY);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with agreed %s reports %s on a box tap', (agreed, reported) => {
    const onAgreeTap = jest.fn();
    render(
      <PrivacyView
        data={PRIVACY}
        keys={[PRIVACY]}
        keyStyle={{}}
        agreed={agreed}
        onKeyTap={jest.fn()}
        onAgreeTap={onAgreeTap}
      />,
    );
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onAgreeTap).toHaveBeenCalledWith(reported);
  });

  it('keeps its first cut when shown again with another text', () => {
    const props = { keys: [PRIVACY], keyStyle: {}, onKeyTap: jest.fn() };
    const view = render(<PrivacyView {...props} data={`甲${PRIVACY}`} />);
    view.rerender(<PrivacyView {...props} data={`乙${PRIVACY}`} />);
    expect(screen.getByText(`甲${PRIVACY}。`)).toBeTruthy();
  });
});

describe('the agreement box in the browser', () => {
  // react-native-web maps aria-* props onto the element; it has no mapping for
  // accessibilityState, so a box described only by it is announced without a state.
  it.each([true, false])('is a checkbox whose aria-checked is %s', (agreed) => {
    let markup = '';
    jest.isolateModules(() => {
      jest.doMock('react-native', () => jest.requireActual('react-native-web'));
      const { renderToStaticMarkup } = require('react-dom/server');
      const { PrivacyView: WebPrivacyView } = require('../src/pages/components/PrivacyView');
      markup = renderToStaticMarkup(
        <WebPrivacyView
          data={PRIVACY}
          keys={[PRIVACY]}
          keyStyle={{}}
          agreed={agreed}
          onKeyTap={() => {}}
          onAgreeTap={() => {}}
        />,
      );
    });
    const box = /<[^>]*role="checkbox"[^>]*>/.exec(markup)?.[0];
    expect(box).toContain(`aria-checked="${agreed}"`);
    expect(box).toContain('aria-label="同意条款"');
  });
});
