import { act, fireEvent, screen } from '@testing-library/react-native';
import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { ScanPage } from '../src/pages/scan/ScanPage';
import { ScanSession } from '../src/pages/scan/ScanSession';
import { makeWorld, RecordingHandle, settle } from './fakes';
import { renderIn } from './fakes/screens';

/** A controller whose web view and navigator write into one shared story. */
function scene() {
  const world = makeWorld();
  const { logic, navigator } = world;
  const story: string[] = [];
  const handle = new RecordingHandle();
  logic.initWebView(handle);
  handle.evaluateJavascript = (script) => story.push(`reply ${script}`);
  navigator.push('InAppWebViewPage');
  logic.scan();
  const pop = navigator.pop.bind(navigator);
  navigator.pop = () => {
    story.push('close');
    pop();
  };
  return { world, logic, navigator, story };
}

describe('scan', () => {
  it('pushes the scanning screen only when it is not already on top', () => {
    const { logic, navigator } = scene();
    logic.scan();
    expect(navigator.stack).toEqual(['IndexViewPage', 'InAppWebViewPage', 'ScanPage']);
  });
});

describe('a scanning visit', () => {
  it('closes the screen, then hands the first captured code to the page', () => {
    const { logic, navigator, story } = scene();
    const session = new ScanSession({ logic, pickPicture: jest.fn(), decodePicture: jest.fn() });
    session.getResult(`A'1"\\`);
    session.getResult('second');
    expect(story).toEqual(['close', `reply window.appSendJs('{"result":"A\\'1\\\\"\\\\\\\\"}')`]);
    expect(navigator.topScreen()).toBe('InAppWebViewPage');
  });

  it('sends nothing when the user goes back', () => {
    const { logic, story } = scene();
    new ScanSession({ logic, pickPicture: jest.fn(), decodePicture: jest.fn() }).back();
    expect(story).toEqual(['close']);
  });

  it.each<[string, string | undefined, string | undefined | Error]>([
    ['the user cancels the album', undefined, 'never'],
    ['the picture holds no code', 'file:///p.jpg', undefined],
    ['the picture cannot be decoded', 'file:///p.gif', new Error('bad image')],
  ])('stays open when %s', async (_case, pick, code) => {
    const { logic, navigator, story } = scene();
    const session = new ScanSession({
      logic,
      pickPicture: async () => pick,
      decodePicture: async () => {
        if (code instanceof Error) throw code;
        return code;
      },
    });
    await session.fromAlbum();
    expect(story).toEqual([]);
    expect(navigator.topScreen()).toBe('ScanPage');
  });

  it('reads a code from an album picture', async () => {
    const { logic, story } = scene();
    const decode = jest.fn(async () => '发票-001');
    await new ScanSession({
      logic,
      pickPicture: async () => 'file:///qr.png',
      decodePicture: decode,
    }).fromAlbum();
    expect(decode).toHaveBeenCalledWith('file:///qr.png');
    expect(story).toEqual(['close', `reply window.appSendJs('{"result":"发票-001"}')`]);
  });
});

describe('the scanning screen', () => {
  function showScanPage() {
    const { world, navigator, story } = scene();
    renderIn(world, <ScanPage />);
    return { navigator, story };
  }

  it('draws the title bar and the camera, and takes a capture', () => {
    const { story } = showScanPage();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('相册')).toBeTruthy();
    act(() => screen.getByTestId('camera').props.onBarcodeScanned({ type: 'qr', data: 'INV-7' }));
    expect(story).toEqual(['close', `reply window.appSendJs('{"result":"INV-7"}')`]);
  });

  it('decodes a picture picked from the album', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///qr.png', width: 1, height: 1 }],
    } as never);
    jest.mocked(scanFromURLAsync).mockResolvedValueOnce([{ type: 'qr', data: 'ALBUM-1' }] as never);
    const { story } = showScanPage();
    fireEvent.press(screen.getByText('相册'));
    await act(() => settle(10));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
      }),
    );
    expect(story).toEqual(['close', `reply window.appSendJs('{"result":"ALBUM-1"}')`]);
  });

  it('goes back without a reply', () => {
    const { story, navigator } = showScanPage();
    fireEvent.press(screen.getByText('返回'));
    expect(story).toEqual(['close']);
    expect(navigator.topScreen()).toBe('InAppWebViewPage');
  });
});
