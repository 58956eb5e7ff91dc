import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

// react-native-web's ScrollView never calls onMomentumScrollEnd: it hands the prop to a View that
// drops it (node_modules/react-native-web/dist/exports/ScrollView/index.js, render, and
// ScrollViewBase.js). Its paging is CSS scroll snapping, so a swipe has come to rest once the
// element has been quiet for a moment with no finger on it. A mouse does not scroll by dragging;
// here a drag with it turns pages as a finger would.

/** Quiet time after the last scroll event, longer than a frame of a snapping animation. */
export const QUIET_MS = 120;
/** Share of a page a drag must cover to turn it. */
export const TURN_SHARE = 0.2;
/** Movement below which a press stays a press. */
const DRAG_SLOP = 4;

type Drag = { pointerId: number; startX: number; startScroll: number; moved: boolean };

/** Reports where the element comes to rest after each scroll; answers a function that stops. */
export function watchPaging(node: HTMLElement, onRest: (x: number) => void): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  /** Scrolled since the last rest. */
  let moving = false;
  let fingers = 0;
  let drag: Drag | undefined;
  let swallowClick = false;

  const settle = () => {
    if (fingers > 0 || drag) return;
    moving = false;
    node.style.scrollSnapType = '';
    onRest(node.scrollLeft);
  };
  const settleLater = () => {
    moving = true;
    clearTimeout(quiet);
    quiet = setTimeout(settle, QUIET_MS);
  };
  const onTouches = (event: TouchEvent) => {
    fingers = event.touches.length;
    if (fingers === 0 && moving) settleLater();
  };
  // Screen pixels per point: the preview may draw the phone scaled down.
  const pointsPerPixel = () => node.offsetWidth / (node.getBoundingClientRect().width || 1);

  const onPointerDown = (event: PointerEvent) => {
    swallowClick = false;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: node.scrollLeft,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = (event.clientX - drag.startX) * pointsPerPixel();
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      drag.moved = true;
      node.setPointerCapture?.(event.pointerId);
      // Snapping would pull every step of the drag back to a page.
      node.style.scrollSnapType = 'none';
      node.style.userSelect = 'none';
    }
    node.scrollLeft = drag.startScroll - dx;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { moved, startX, startScroll } = drag;
    drag = undefined;
    if (!moved) return;
    swallowClick = true;
    node.style.userSelect = '';
    const page = node.clientWidth;
    // A cancelled drag goes back to where it started.
    const dx = event.type === 'pointerup' ? (event.clientX - startX) * pointsPerPixel() : 0;
    const from = Math.round(startScroll / page);
    const last = Math.round((node.scrollWidth - node.clientWidth) / page);
    const turn = Math.abs(dx) >= TURN_SHARE * page ? -Math.sign(dx) : 0;
    const to = Math.min(last, Math.max(0, from + turn));
    // Not scrollTo: react-native-web puts its own scrollTo({x, y, animated}) on the element.
    node.scroll({ left: to * page, behavior: 'smooth' });
    settleLater();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onDragStart = (event: Event) => event.preventDefault();

  const listeners: [string, (event: never) => void, boolean][] = [
    ['scroll', settleLater, false],
    ['touchstart', onTouches, false],
    ['touchend', onTouches, false],
    ['touchcancel', onTouches, false],
    ['pointerdown', onPointerDown, false],
    ['pointermove', onPointerMove, false],
    ['pointerup', onPointerUp, false],
    ['pointercancel', onPointerUp, false],
    ['click', onClick, true],
    ['dragstart', onDragStart, false],
  ];
  for (const [type, listener, capture] of listeners) {
    node.addEventListener(type, listener as EventListener, capture);
  }
  return () => {
    clearTimeout(quiet);
    for (const [type, listener, capture] of listeners) {
      node.removeEventListener(type, listener as EventListener, capture);
    }
  };
}

/** The browser's twin: the scroll element is watched directly; no props are needed. */
export function usePageRest(
  scroller: RefObject<ScrollView | null>,
  onRest: (x: number) => void,
): ScrollViewProps {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(() => {
    // In react-native-web the ScrollView's ref is its scrolling element.
    const node = scroller.current as unknown as HTMLElement | null;
    if (!node) return;
    return watchPaging(node, (x) => latest.current(x));
  }, [scroller]);
  return {};
}
