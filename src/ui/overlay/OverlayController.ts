import type { ReactNode } from 'react';

import { createListeners, type Listener } from '../store';

export type OverlayEntry = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
};

// The stack of sheets and dialogs over the current screen. Opening answers a promise that
// settles, with the value the overlay closed with, when it closes; closing the whole stack
// (the screen underneath went away) settles every one with undefined.
export class OverlayController {
  private entries: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = createListeners();

  getEntries = (): readonly OverlayEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  open<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.listeners.notify();
        resolve(value as T | undefined);
      };
      this.entries = [...this.entries, { id, render: render as OverlayEntry['render'], close }];
      this.listeners.notify();
    });
  }

  get size(): number {
    return this.entries.length;
  }

  // The back action: closes the topmost overlay; answers whether there was one.
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}
