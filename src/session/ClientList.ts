import { clientsApi } from '../api/clients';
import type { OfflineCache } from '../net/OfflineCache';
import type { Client } from '../records/client';
import { createListeners, type Listener } from '../ui/store';

// The clients on hand and where they came from.
export type ClientsOnHand = { clients: readonly Client[]; from: 'server' | 'cache' };

// The person's clients as the clients tab last showed them, for what reads them without asking
// the server again (today's agenda, the check for a client registered twice): the tab's loaded
// list, else the copy it keeps. The tab lends its reload, so that a change made elsewhere
// (a follow-up from the agenda) reloads the list.
export class ClientList {
  private current: ClientsOnHand | null = null;
  private readonly listeners = createListeners();
  private reloader: (() => Promise<void>) | null = null;

  constructor(
    private readonly cache: OfflineCache,
    private readonly keptName: string,
  ) {}

  getSnapshot = (): ClientsOnHand | null => this.current;

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  show(clients: readonly Client[], from: ClientsOnHand['from']): void {
    this.current = { clients, from };
    this.listeners.notify();
  }

  // The list on hand, else the kept copy (which then is on hand); empty without either.
  async onHand(): Promise<readonly Client[]> {
    if (this.current) return this.current.clients;
    let kept: readonly Client[] | null = null;
    try {
      const stored = await this.cache.readList(this.keptName);
      kept = stored === null ? null : clientsApi.list.read(stored);
    } catch {
      // an unreadable copy is no copy
    }
    // the tab may have shown its list meanwhile
    const shown = this.getSnapshot();
    if (shown) return shown.clients;
    if (kept) this.show(kept, 'cache');
    return kept ?? [];
  }

  // The clients tab's reload while it is shown.
  lendReload(reload: () => Promise<void>): () => void {
    this.reloader = reload;
    return () => {
      if (this.reloader === reload) this.reloader = null;
    };
  }

  reload(): Promise<void> {
    return this.reloader ? this.reloader() : Promise.resolve();
  }
}
