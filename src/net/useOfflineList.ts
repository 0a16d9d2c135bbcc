import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { asList, type JsonMap } from '../lib/json';
import type { Services } from '../platform/services';

import type { ApiClient } from './ApiClient';
import { AppFailure } from './failures';
import { loadWithOfflineCopy, type LoadContext } from './loadWithOfflineCopy';
import { OfflineCache } from './OfflineCache';

// What the offline cache keeps of a reply: its "data" list, or the whole reply.
export type Keeps = 'data list' | 'whole reply';
type KeptOf<K extends Keeps> = K extends 'data list' ? unknown[] : JsonMap;

export type OfflineListSpec<K extends Keeps, Shown> = {
  path: string;
  cacheName: string;
  keeps: K;
  // Whether a whole reply (fresh or kept) has the screen's shape; a "data list" must be a list.
  check?: (reply: JsonMap) => boolean;
  // The screen's words for a reply of the wrong shape.
  invalidReply: string;
  // What the screen shows of a kept value (typed records), given what it shows now.
  read: (kept: KeptOf<K>, shown: Shown) => Shown;
  initial: Shown;
  // The screen's words for a kept copy shown without a network.
  offlineMessage: string;
  // Runs after each value is shown (warm-ups of what a fresh list names).
  onShow?: (shown: Shown, source: 'server' | 'cache') => void;
  // Loads again on every change it announces (pass `appRefreshNotifier`).
  reloadOn?: { subscribe(listener: () => void): () => void };
};

export type OfflineList<Shown> = {
  shown: Shown;
  // A load is under way (the first one starts at once).
  loading: boolean;
  // A pull-to-refresh is under way.
  refreshing: boolean;
  // What is shown is the kept copy, not a fresh answer.
  offline: boolean;
  // The error sentence of the last load that could show nothing.
  error: string | null;
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
};

export type ListContext = LoadContext & { services: Pick<Services, 'preferences' | 'clock'> };

// The load of a list screen over loadWithOfflineCopy, with its flags. It loads when made and
// again when the path, the cache name or the client change.
export function useOfflineList<K extends Keeps, Shown>(
  context: ListContext,
  api: ApiClient,
  spec: OfflineListSpec<K, Shown>,
): OfflineList<Shown> {
  const { path, cacheName } = spec;
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const [shown, setShown] = useState(spec.initial);
  const current = useRef(spec.initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { services, mounted } = context;
  const cache = useMemo(
    () => new OfflineCache(services.preferences, services.clock),
    [services.preferences, services.clock],
  );

  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    const shape = (kept: unknown): KeptOf<K> => {
      const { keeps, check, invalidReply } = latest.current;
      const good =
        keeps === 'data list' ? asList(kept) !== null : (check?.(kept as JsonMap) ?? true);
      if (!good) throw new AppFailure(invalidReply);
      return kept as KeptOf<K>;
    };
    try {
      await loadWithOfflineCopy<KeptOf<K>>(context, {
        request: async () => {
          const reply = await api.getJson(path);
          return shape(latest.current.keeps === 'data list' ? reply.data : reply);
        },
        store: (kept) => cache.write(cacheName, kept),
        restore: async () => {
          const kept =
            latest.current.keeps === 'data list'
              ? await cache.readList(cacheName)
              : await cache.readMap(cacheName);
          return kept === null ? null : shape(kept);
        },
        show: (kept, source) => {
          const next = latest.current.read(kept, current.current);
          current.current = next;
          setShown(next);
          setOffline(source === 'cache');
          setError(null);
          latest.current.onShow?.(next, source);
        },
        offlineMessage: latest.current.offlineMessage,
        onFailure: setError,
      });
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, cache, cacheName, context, mounted, path]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [mounted, reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const reloadOn = spec.reloadOn;
  useEffect(() => reloadOn?.subscribe(() => void reload()), [reloadOn, reload]);

  return { shown, loading, refreshing, offline, error, reload, refresh };
}
