// Where the browser preview draws the phone and its own controls in a browser window.

export type PhoneSystem = 'android' | 'ios';

export type PhoneModel = {
  id: string;
  system: PhoneSystem;
  name: string;
  /** The screen in points, as the app sees its window. */
  width: number;
  height: number;
};

export const phoneModels: readonly PhoneModel[] = [
  { id: 'android', system: 'android', name: 'Android 360×800', width: 360, height: 800 },
  { id: 'android-large', system: 'android', name: 'Android 412×915', width: 412, height: 915 },
  { id: 'iphone', system: 'ios', name: 'iPhone 390×844', width: 390, height: 844 },
  { id: 'iphone-se', system: 'ios', name: 'iPhone SE 375×667', width: 375, height: 667 },
];

/** The asked model when it belongs to the system, else the system's first. */
export function phoneModel(system: PhoneSystem, wanted?: string | null): PhoneModel {
  const mine = phoneModels.filter((model) => model.system === system);
  return mine.find((model) => model.id === wanted) ?? mine[0]!;
}

export type Box = { left: number; top: number; width: number; height: number };

export type FrameLayout = {
  /**
   * side: the phone centred, the controls in a column beside it; bar: the phone above a strip
   * that holds the controls; the phone fills the window but for the strip when the window is
   * no wider than a phone.
   */
  mode: 'side' | 'bar';
  /** The app's window in points; drawn at `scale` with its top left corner at left, top. */
  phone: Box & { scale: number };
  /** The preview's controls; the panel may open over the phone only in bar mode. */
  controls: Box;
  /** In side mode, the column left of the phone, for the bridge inspector. */
  inspector?: Box;
  /** True when the phone is drawn as a device (rounded, shadowed) rather than filling the window. */
  framed: boolean;
};

export const SIDE_WIDTH = 300;
export const BAR_HEIGHT = 30;
const GAP = 24;
const MARGIN = 16;

export function frameLayout(
  window: { width: number; height: number },
  model: Pick<PhoneModel, 'width' | 'height'>,
): FrameLayout {
  const sideScale = Math.min(1, (window.height - 2 * MARGIN) / model.height);
  const drawnWidth = model.width * sideScale;
  if (sideScale > 0 && window.width >= drawnWidth + 2 * (SIDE_WIDTH + GAP)) {
    const left = (window.width - drawnWidth) / 2;
    const top = (window.height - model.height * sideScale) / 2;
    return {
      mode: 'side',
      phone: { left, top, width: model.width, height: model.height, scale: sideScale },
      controls: {
        left: left + drawnWidth + GAP,
        top,
        width: SIDE_WIDTH,
        height: model.height * sideScale,
      },
      inspector: {
        left: left - GAP - SIDE_WIDTH,
        top,
        width: SIDE_WIDTH,
        height: model.height * sideScale,
      },
      framed: true,
    };
  }
  const room = { width: window.width, height: Math.max(0, window.height - BAR_HEIGHT) };
  const controls = { left: 0, top: room.height, width: window.width, height: BAR_HEIGHT };
  if (room.width < model.width + 2 * GAP) {
    // A phone-sized window: the app's window is all of it but the strip.
    return { mode: 'bar', phone: { left: 0, top: 0, ...room, scale: 1 }, controls, framed: false };
  }
  const scale = Math.max(0.1, Math.min(1, (room.height - 2 * MARGIN) / model.height));
  return {
    mode: 'bar',
    phone: {
      left: (room.width - model.width * scale) / 2,
      top: (room.height - model.height * scale) / 2,
      width: model.width,
      height: model.height,
      scale,
    },
    controls,
    framed: true,
  };
}
