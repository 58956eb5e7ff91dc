// Alert dialogs drawn by the app itself, so both phones and the browser show the same iOS-style
// box. Dialogs stack in the order opened.

import { Observable } from '../lib/observable';

export type DialogButton = { text: string; onPress?: () => void; emphasis?: boolean };

export type DialogSpec = {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** "prompt": smaller type with room around the message, for questions that lead elsewhere. */
  variant?: 'alert' | 'prompt';
};

export type OpenDialog = DialogSpec & { id: number };

export class DialogStack extends Observable {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;

  /** Opens a dialog; any button closes it before running its action. */
  open(spec: DialogSpec): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...spec, id }];
    this.emit();
    return id;
  }

  close(id: number): void {
    const left = this.dialogs.filter((dialog) => dialog.id !== id);
    if (left.length === this.dialogs.length) return;
    this.dialogs = left;
    this.emit();
  }

  press(id: number, button: DialogButton): void {
    this.close(id);
    button.onPress?.();
  }

  current = (): readonly OpenDialog[] => this.dialogs;
}

export const dialogStack = new DialogStack();
