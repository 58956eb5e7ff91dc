// The browser preview draws the app in a phone-sized frame and gives it that frame as its window.
import { Dimensions, type ScaledSize } from 'react-native';

import { os } from '../../platform/os';
import { frameLayout, phoneModel, type FrameLayout, type PhoneModel } from './frameLayout';
import { ObservableValue } from '../../lib/observable';

type DimensionsChange = { window: ScaledSize; screen: ScaledSize };
type DimensionsHandler = (change: DimensionsChange) => void;

const MODEL_PARAMETER = 'phone';

const handlers = new Set<DimensionsHandler>();
let appWindow: ScaledSize = { width: 0, height: 0, scale: 1, fontScale: 1 };

// react-native-web's Dimensions measures the browser window (visualViewport, else the document
// element) and throws on `set` in a browser; useWindowDimensions reads `Dimensions.get('window')`
// and follows `addEventListener`/`removeEventListener('change')` (node_modules/react-native-web/
// dist/exports/Dimensions and exports/useWindowDimensions). Taking over those three makes every
// reader see the phone's window. Readers that ran before (a module-level read in
// @react-navigation/elements' SafeAreaProviderCompat) are corrected by their own layout events.
function takeOverDimensions(): void {
  Object.assign(Dimensions, {
    get: () => appWindow,
    addEventListener(_type: 'change', handler: DimensionsHandler) {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    removeEventListener(_type: 'change', handler: DimensionsHandler) {
      handlers.delete(handler);
    },
  });
}

function setWindow(width: number, height: number): void {
  if (width === appWindow.width && height === appWindow.height) return;
  appWindow = { width, height, scale: globalThis.devicePixelRatio || 1, fontScale: 1 };
  for (const handler of [...handlers]) handler({ window: appWindow, screen: appWindow });
}

export type PhoneFrameState = { model: PhoneModel; layout: FrameLayout };

function measure(model: PhoneModel): PhoneFrameState {
  return { model, layout: frameLayout({ width: innerWidth, height: innerHeight }, model) };
}

const px = (value: number) => `${value}px`;

// The body is the phone: react-native-web's Modal draws into a portal on document.body with
// position: fixed (exports/Modal/ModalPortal and ModalContent), and a transformed body holds
// fixed descendants, so dialogs stay on the phone's screen. The preview's own controls sit in
// an element beside the body.
function draw({ layout }: PhoneFrameState, controls: HTMLElement): void {
  const { phone, framed } = layout;
  // With overflow set on the root, the body's own overflow clips the body instead of the page.
  Object.assign(document.documentElement.style, {
    overflow: 'hidden',
    background: framed ? '#1F2329' : '#FFFFFF',
  });
  Object.assign(document.body.style, {
    position: 'absolute',
    margin: '0',
    left: px(phone.left),
    top: px(phone.top),
    width: px(phone.width),
    height: px(phone.height),
    transform: `scale(${phone.scale})`,
    transformOrigin: '0 0',
    overflow: 'hidden',
    background: '#FFFFFF',
    borderRadius: framed ? '22px' : '0',
    boxShadow: framed ? '0 10px 40px rgba(0, 0, 0, 0.55)' : 'none',
  });
  Object.assign(controls.style, {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '1',
  });
  setWindow(phone.width, phone.height);
}

function chosenModel(): PhoneModel {
  const wanted = new URLSearchParams(location.search).get(MODEL_PARAMETER);
  return phoneModel(os() === 'ios' ? 'ios' : 'android', wanted);
}

/** Starts the frame once: the app's window, the body's place, and the controls' element. */
function startPhoneFrame() {
  takeOverDimensions();
  const controls = document.createElement('div');
  controls.dataset.testid = 'preview-controls';
  document.documentElement.appendChild(controls);
  const state = new ObservableValue(measure(chosenModel()));
  draw(state.get(), controls);
  const redraw = (model: PhoneModel) => {
    state.set(measure(model));
    draw(state.get(), controls);
  };
  addEventListener('resize', () => redraw(state.get().model));
  return {
    controls,
    get: state.get,
    subscribe: state.subscribe,
    /** Another model of the same system; kept in the address so a reload keeps it. */
    choose(id: string) {
      const url = new URL(location.href);
      url.searchParams.set(MODEL_PARAMETER, id);
      history.replaceState(history.state, '', url);
      redraw(chosenModel());
    },
  };
}

export const phoneFrame = startPhoneFrame();
