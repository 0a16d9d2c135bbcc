import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { sha256Hex } from '../lib/digest';
import { asList, text, type JsonMap } from '../lib/json';

import type { ApiClient } from './ApiClient';
import { AppFailure } from './failures';
import { loadWithOfflineCopy, type LoadContext } from './loadWithOfflineCopy';
import { OfflineCache, type OfflineStores } from './OfflineCache';

// What the offline cache keeps of a reply: its "data" list, or the whole reply.
export type Keeps = 'data list' | 'whole reply';
type KeptOf<K extends Keeps> = K extends 'data list' ? unknown[] : JsonMap;

export type OfflineListOptions<K extends Keeps, Shown> = {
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
  // The list belongs to the signed-in person (their clients, sales, figures): its copy is kept
  // apart for each person on each server, so nobody else signing in on the device sees it.
  personal?: boolean;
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

// Whose personal copies the lists of a session keep: the signed-in person on the session's
// server (see `personalCacheScope`). Without one, personal lists keep no copy at all.
export const PersonalCacheScope = createContext<string | null>(null);

// A short digest of the server and the person (their id, else their e-mail, else the token of
// the session, so that a record without either is never shared with anyone).
export function personalCacheScope(baseUrl: string, user: JsonMap, token: string): string {
  const who =
    text(user.idusuario).trim() || text(user.email).trim().toLowerCase() || `token:${token}`;
  return sha256Hex(`${baseUrl}\n${who}`).slice(0, 16);
}

// The load of a list screen over loadWithOfflineCopy, with its flags. It loads when made and
// again when the path, the cache name or the client change.
export function useOfflineList<K extends Keeps, Shown>(
  context: ListContext,
  api: ApiClient,
  options: OfflineListOptions<K, Shown>,
): OfflineList<Shown> {
  const { path, cacheName } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [shown, setShown] = useState(options.initial);
  const current = useRef(options.initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { services, mounted } = context;
  const scope = useContext(PersonalCacheScope);
  const keptName = options.personal ? (scope === null ? null : `${cacheName}@${scope}`) : cacheName;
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
    const shape = (kept: unknown): KeptOf<K> => {
      const { keeps, check, invalidReply } = latest.current;
      const good =
        keeps === 'data list' ? asList(kept) !== null : (check?.(kept as JsonMap) ?? true);
      if (!good) throw new AppFailure(invalidReply);
      return kept as KeptOf<K>;
    };
    try {
      await loadWithOfflineCopy<KeptOf<K>>(
        { mounted: latestAndShown, report: context.report },
        {
          request: async () => {
            const reply = await api.getJson(path);
            return shape(latest.current.keeps === 'data list' ? reply.data : reply);
          },
          store: async (kept) => {
            if (keptName !== null) await cache.write(keptName, kept);
          },
          restore: async () => {
            if (keptName === null) return null;
            const kept =
              latest.current.keeps === 'data list'
                ? await cache.readList(keptName)
                : await cache.readMap(keptName);
            return kept === null ? null : shape(kept);
          },
          show: (kept, source) => {
            const previous = current.current;
            const next = latest.current.read(kept, previous);
            current.current = next;
            setShown(next);
            setOffline(source === 'cache');
            setError(null);
            // The list is on screen: keeping its copy, which follows, holds nothing up.
            setLoading(false);
            setRefreshing(false);
            shownOnce = true;
            latest.current.onShow?.(next, source);
            if (Object.is(next, previous)) return; // nothing new to draw
            return new Promise<void>((resolve) => drawnWaiters.current.push(resolve));
          },
          offlineMessage: latest.current.offlineMessage,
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
