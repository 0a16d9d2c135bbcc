import type { OfflineCache } from '../net/OfflineCache';
import { createListeners, type Listener } from '../ui/store';

import { readItems, withClientId, type OutboxItem } from './outboxRules';

export type OutboxView = { items: readonly OutboxItem[]; sending: string | null };

// The kept requests of one person on one server, stored with the offline copies. Every
// change is written before it is shown, and changes run one after the other, so a sheet
// keeping an item while the sender works never loses either change.
export class Outbox {
  private items: readonly OutboxItem[] = [];
  private readonly listeners = createListeners();
  private work: Promise<unknown>;
  // The ids the server gave registrations sent while the app runs: a sheet opened for a kept
  // client before it was sent still reaches that client.
  private readonly givenIds = new Map<string, string>();
  // Set by a full sign-out: the outbox is gone, and no later change brings it back.
  private erased = false;
  // What screens show: the items and the key of the one being sent; a new value on each change.
  view: OutboxView = { items: [], sending: null };

  constructor(
    private readonly cache: OfflineCache,
    private readonly name: string,
  ) {
    this.work = this.load();
  }

  private async load(): Promise<void> {
    try {
      this.items = readItems(await this.cache.readList(this.name));
    } catch {
      // a damaged copy reads as an empty outbox
      this.items = [];
    }
    this.publish();
  }

  get snapshot(): readonly OutboxItem[] {
    return this.items;
  }

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  getView = (): OutboxView => this.view;

  setSending(key: string | null): void {
    this.view = { ...this.view, sending: key };
    this.listeners.notify();
  }

  private publish(): void {
    this.view = { ...this.view, items: this.items };
    this.listeners.notify();
  }

  // Settles once the stored items have been read and every change so far is kept.
  ready(): Promise<void> {
    return this.work.then(() => undefined);
  }

  update(change: (items: readonly OutboxItem[]) => readonly OutboxItem[]): Promise<void> {
    const next = this.work.then(async () => {
      if (this.erased) throw new Error('The outbox of a session that has ended');
      const changed = change(this.items);
      await this.cache.write(this.name, [...changed]);
      this.items = changed;
      this.publish();
    });
    this.work = next.catch(() => undefined);
    return next;
  }

  // A full sign-out: nothing of the person's outbox stays on the device.
  erase(): Promise<void> {
    const next = this.work.then(async () => {
      this.erased = true;
      await this.cache.remove(this.name);
      this.items = [];
      this.publish();
    });
    this.work = next.catch(() => undefined);
    return next;
  }

  add(item: OutboxItem): Promise<void> {
    return this.update((items) => {
      const key = item.waitsFor;
      const given = key === null ? undefined : this.givenIds.get(key);
      const gone = key !== null && !items.some((other) => other.key === key);
      return [...items, gone && given !== undefined ? withClientId(item, key, given) : item];
    });
  }

  rememberId(key: string, id: string): void {
    this.givenIds.set(key, id);
  }
}
