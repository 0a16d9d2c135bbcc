import type { ReactNode } from 'react';

import { createListeners, type Listener } from '../store';

// What an open overlay can do about being dismissed.
export type OverlayControl = {
  // While held, a tap outside, a drag down and the back action leave the overlay open (an
  // action under way must not lose its outcome); only its own close ends it.
  hold: (held: boolean) => void;
  // The tap outside, the drag down, the back action: closes unless held.
  dismiss: () => void;
};

export type OverlayRender<T = unknown> = (
  close: (value?: T) => void,
  control: OverlayControl,
) => ReactNode;

export type OverlayEntry = {
  id: number;
  render: OverlayRender;
  close: (value?: unknown) => void;
  control: OverlayControl;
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

  open<T>(render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let held = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.listeners.notify();
        resolve(value as T | undefined);
      };
      const control: OverlayControl = {
        hold: (next) => {
          held = next;
        },
        dismiss: () => {
          if (!held) close();
        },
      };
      this.entries = [...this.entries, { id, render: render as OverlayRender, close, control }];
      this.listeners.notify();
    });
  }

  get size(): number {
    return this.entries.length;
  }

  // The back action: dismisses the topmost overlay (a held one stays); answers whether there
  // was one, so that the back action goes no further.
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.control.dismiss();
    return true;
  }

  // The screen underneath went away: every overlay goes, held or not.
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}
