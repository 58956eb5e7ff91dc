// Modal content over every screen that only its owner closes (no outside tap, no system back).

import type { ReactNode } from 'react';
import { Observable } from '../lib/observable';

type Entry = { id: number; node: ReactNode };

export class ModalLayer extends Observable {
  private entries: readonly Entry[] = [];
  private nextId = 1;

  open(node: ReactNode): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, node }];
    this.emit();
    return id;
  }

  /** Closes the topmost entry; false when nothing is open. */
  closeTop(): boolean {
    if (this.entries.length === 0) return false;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    return true;
  }

  current = (): readonly Entry[] => this.entries;
}

export const modalLayer = new ModalLayer();
