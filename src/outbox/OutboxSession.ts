import type { ApiClient } from '../net/ApiClient';

import type { Outbox } from './Outbox';
import type { Maker } from './outboxRules';
import { sendAll } from './sendOutbox';

// The outbox of one session: its kept items, who makes them on which server, and the sender.
// What waits is sent oldest first, one run at a time: a run asked for while one is under way is
// that run.
export class OutboxSession {
  readonly outbox: Outbox;
  readonly maker: Maker;
  private readonly api: ApiClient;
  private running: Promise<void> | null = null;

  constructor(outbox: Outbox, maker: Maker, api: ApiClient) {
    this.outbox = outbox;
    this.maker = maker;
    this.api = api;
  }

  sendNow(): Promise<void> {
    this.running ??= sendAll(this.outbox, this.api, this.maker)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  // What a full sign-out would lose: every item kept for the session's person.
  async keptCount(): Promise<number> {
    await this.outbox.ready();
    return this.outbox.snapshot.length;
  }

  // A full sign-out: nothing of the person's outbox stays on the device, and nothing more is
  // kept in it.
  erase(): Promise<void> {
    return this.outbox.erase();
  }
}
