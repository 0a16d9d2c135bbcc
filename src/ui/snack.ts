import type { Listener } from './store';
import { createListeners } from './store';

export type SnackMessage = { id: number; message: string; error: boolean };

export type SnackState = { current: SnackMessage | null; visible: boolean };

// Transient messages, shown one at a time for the whole display time each: a message that
// arrives while another is on screen waits its turn, it never replaces it.
export class SnackQueue {
  static readonly DISPLAY_MS = 3500;
  static readonly EXIT_MS = 250;

  private waiting: SnackMessage[] = [];
  private state: SnackState = { current: null, visible: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private lift = 0;
  private readonly listeners = createListeners();

  getState = (): SnackState => this.state;

  // How far above the bottom the bar sits: clear of the bottom bar of the screen shown, if any.
  getLift = (): number => this.lift;

  setLift(lift: number): void {
    if (lift === this.lift) return;
    this.lift = lift;
    this.listeners.notify();
  }

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  // Answers the message's id, for `withdraw`.
  push(message: string, error = false): number {
    const id = this.nextId++;
    this.waiting.push({ id, message, error });
    if (!this.state.current) this.showNext();
    return id;
  }

  // Takes back a message that no longer applies (its screen has closed): it leaves the queue,
  // or the bar when it is on screen.
  withdraw(id: number): void {
    this.waiting = this.waiting.filter((message) => message.id !== id);
    if (this.state.current?.id === id && this.state.visible) this.hide();
  }

  // Ends the message on screen early (a swipe or the bar's action); the next one follows.
  dismiss = (): void => {
    if (this.state.current && this.state.visible) this.hide();
  };

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
    this.set({ current: null, visible: false });
  }

  private set(state: SnackState): void {
    this.state = state;
    this.listeners.notify();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.set({ current: null, visible: false });
      return;
    }
    this.set({ current: next, visible: true });
    this.schedule(SnackQueue.DISPLAY_MS, () => this.hide());
  }

  private hide(): void {
    this.set({ current: this.state.current, visible: false });
    this.schedule(SnackQueue.EXIT_MS, () => this.showNext());
  }

  private schedule(ms: number, action: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }
}

export type SnackTarget = { snacks: SnackQueue };

// Shows a message in the bar over the bottom of the screen: navy, or error red with `error`.
// Answers the message's id.
export function snack(
  context: SnackTarget,
  message: string,
  options: { error?: boolean } = {},
): number {
  return context.snacks.push(message, options.error ?? false);
}
