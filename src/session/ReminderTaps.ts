import { createListeners, type Listener } from '../ui/store';

// A tap on a follow-up reminder: whose reminder it was (the person's copies' scope) and for
// which client.
export type ReminderTap = { person: string; client: string };

// The last reminder tapped, waiting for the person's clients tab to open its follow-up sheet:
// it outlives the lock and the location gate, which keep the tab from being shown, and a
// session opening at start-up.
export class ReminderTaps {
  private waiting: ReminderTap | null = null;
  private readonly listeners = createListeners();

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  offer(data: Readonly<Record<string, string>>): void {
    const { person, client } = data;
    if (!person || !client) return;
    this.waiting = { person, client };
    this.listeners.notify();
  }

  // The client of the waiting tap when it was the person's own; a tap of anyone else's reminder
  // goes (someone else has signed in since).
  take(person: string): string | null {
    const tap = this.waiting;
    if (!tap) return null;
    this.waiting = null;
    return tap.person === person ? tap.client : null;
  }
}
