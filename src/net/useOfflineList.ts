import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiClient } from './ApiClient';
import { fetchKept, type EndpointShape, type Kept } from './endpoint';
import { AppFailure } from './failures';
import { loadWithOfflineCopy, type LoadContext } from './loadWithOfflineCopy';
import { OfflineCache, type OfflineStores } from './OfflineCache';

// Where a list screen asks and keeps: the session's client, and whose personal copies it keeps
// (without a scope, personal lists keep no copy at all). The session is one.
export type ListSource = { api: ApiClient; cacheScope: string | null };

export type OfflineListOptions<T, Shown> = {
  initial: Shown;
  // What the screen shows of the records read (fresh or kept), given what it shows now;
  // without it, the records themselves (then Shown is T).
  show?: (value: T, shown: Shown) => Shown;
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

export type ListContext = LoadContext & { services: OfflineStores };

type Loaded<T> = { kept: Kept; value: T };

// The load of a list screen over loadWithOfflineCopy, with its flags. It loads when made and
// again when the endpoint's path or copy, or the session, change.
export function useOfflineList<T, Shown = T>(
  context: ListContext,
  source: ListSource,
  endpoint: EndpointShape<T>,
  options: OfflineListOptions<T, Shown>,
): OfflineList<Shown> {
  const { path, cacheName, personal } = endpoint;
  const latest = useRef({ endpoint, options });
  useEffect(() => {
    latest.current = { endpoint, options };
  });
  const [shown, setShown] = useState(options.initial);
  const current = useRef(options.initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { services, mounted } = context;
  const { api, cacheScope } = source;
  const keptName = personal
    ? cacheScope === null
      ? null
      : `${cacheName}@${cacheScope}`
    : cacheName;
  const cache = useMemo(
    () =>
      new OfflineCache({
        files: services.files,
        preferences: services.preferences,
        clock: services.clock,
      }),
    [services.files, services.preferences, services.clock],
  );
  // Loads may overlap (a refresh, a new filter): only the latest one started shows its
  // answer or its message, so a slow answer to an older question never lands last.
  const generation = useRef(0);

  // The shown answer is kept once the screen has drawn it: the list's render waits for
  // nobody's write. Leaving the screen lets the write go at once.
  const drawnWaiters = useRef<(() => void)[]>([]);
  const settleDrawn = useCallback(() => {
    const waiting = drawnWaiters.current;
    drawnWaiters.current = [];
    for (const resolve of waiting) resolve();
  }, []);
  useEffect(settleDrawn, [shown, settleDrawn]);
  useEffect(() => settleDrawn, [settleDrawn]);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const latestAndShown = () => mounted() && generation.current === mine;
    let shownOnce = false;
    setLoading(true);
    setError(null);
    // the endpoint as it is now, asked at the path this load was made for
    const asked = { ...latest.current.endpoint, path };
    try {
      await loadWithOfflineCopy<Loaded<T>>(
        { mounted: latestAndShown, report: context.report },
        {
          request: () => fetchKept(api, asked),
          store: async ({ kept }) => {
            if (keptName !== null) await cache.write(keptName, kept);
          },
          restore: async () => {
            if (keptName === null) return null;
            const kept =
              asked.keeps === 'data list'
                ? await cache.readList(keptName)
                : await cache.readMap(keptName);
            if (kept === null) return null;
            const value = asked.read(kept);
            if (value === null) throw new AppFailure(asked.invalidReply);
            return { kept, value };
          },
          show: ({ value }, from) => {
            const { options: now } = latest.current;
            const previous = current.current;
            const next = now.show ? now.show(value, previous) : (value as unknown as Shown);
            current.current = next;
            setShown(next);
            setOffline(from === 'cache');
            setError(null);
            // The list is on screen: keeping its copy, which follows, holds nothing up.
            setLoading(false);
            setRefreshing(false);
            shownOnce = true;
            now.onShow?.(next, from);
            if (Object.is(next, previous)) return; // nothing new to draw
            return new Promise<void>((resolve) => drawnWaiters.current.push(resolve));
          },
          offlineMessage: latest.current.options.offlineMessage,
          onFailure: setError,
        },
      );
    } finally {
      if (!shownOnce && latestAndShown()) setLoading(false);
    }
  }, [api, cache, keptName, context.report, mounted, path]);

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

  const reloadOn = options.reloadOn;
  useEffect(() => reloadOn?.subscribe(() => void reload()), [reloadOn, reload]);

  return { shown, loading, refreshing, offline, error, reload, refresh };
}
