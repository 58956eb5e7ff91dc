import { useEffect, useRef } from 'react';
import { AccessibilityInfo, View } from 'react-native';

import { openDialogs, type BehindDialogProps, type DialogFrameProps } from './dialogFrameTypes';

/**
 * A dialog to the phone's screen reader. `role` and `aria-modal` name it; on iOS
 * `accessibilityViewIsModal` makes VoiceOver skip the frame's siblings (RCTViewComponentView.mm
 * sets the UIView's own accessibilityViewIsModal); Android has no such flag (the dialog role only
 * sets a class name in ReactAccessibilityDelegate.kt), so the content behind goes out of reach
 * through BehindDialog. On opening, the reader's focus moves to the frame, which it announces by
 * its label.
 */
export function DialogFrame({ role, label, onEscape, style, children }: DialogFrameProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    openDialogs.set(openDialogs.get() + 1);
    if (frame.current) AccessibilityInfo.sendAccessibilityEvent(frame.current, 'focus');
    return () => openDialogs.set(openDialogs.get() - 1);
  }, []);
  return (
    <View
      ref={frame}
      style={style}
      role={role}
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onAccessibilityEscape={onEscape}
    >
      {children}
    </View>
  );
}

/**
 * Content under a dialog. "no-hide-descendants" takes the whole subtree out of TalkBack's reach
 * (BaseViewManager.java, IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS);
 * `accessibilityElementsHidden` does the same for VoiceOver.
 */
export function BehindDialog({ hidden, style, children }: BehindDialogProps) {
  return (
    <View
      style={style}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
