// What a dialog and the content behind it are to assistive technology, on phones and in the
// browser preview alike.

import type { FunctionComponent, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ObservableValue } from '../lib/observable';

export type DialogFrameProps = {
  /** "alertdialog" for a question the person must answer, "dialog" otherwise. */
  role: 'dialog' | 'alertdialog';
  /** The dialog's name as a screen reader announces it. */
  label: string;
  /** The screen reader's escape gesture, or Escape in the browser; none where nothing closes it. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export type BehindDialogProps = {
  /** While true the content is out of reach of screen readers and the keyboard. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export type DialogFrameExports = {
  DialogFrame: FunctionComponent<DialogFrameProps>;
  BehindDialog: FunctionComponent<BehindDialogProps>;
};

/** How many dialogs are open, wherever they are drawn; the toast slot keeps clear of them. */
export const openDialogs = new ObservableValue(0);
