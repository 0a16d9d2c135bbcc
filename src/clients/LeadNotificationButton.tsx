import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cleanError } from '../net/cleanError';
import type { Client } from '../records/client';
import { useSession } from '../session/SessionContext';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { useScreenContext } from '../ui/screenContext';
import { Tooltip } from '../ui/Tooltip';

import { leadCountText, loadLeads } from './leads';
import { showLeadNotificationsSheet } from './showLeadNotificationsSheet';

// The app bar's bell: counts the signed-in person's new leads and lists them on a tap. It
// loads when shown, on every app-wide refresh and on every tap; a load that fails keeps the
// last leads and says so in the sheet.
export function LeadNotificationButton() {
  const context = useScreenContext();
  const { api } = useSession();
  const { mounted } = context;
  const [items, setItems] = useState<Client[]>([]);
  const [loading, setLoading] = useState(false);
  const [opening, setOpening] = useState(false);
  // Read after a load within the same tap, before React has drawn its outcome.
  const latest = useRef<{ items: Client[]; failure: string | null }>({ items: [], failure: null });
  const running = useRef<Promise<void> | null>(null);
  // A refresh asked for while a load runs is run once more after it: its change may have come
  // after the running load's answer.
  const again = useRef(false);

  const load = useCallback((): Promise<void> => {
    if (running.current) {
      again.current = true;
      return running.current;
    }
    const run = async () => {
      do {
        again.current = false;
        setLoading(true);
        try {
          const leads = await loadLeads(api);
          latest.current = { items: leads, failure: null };
          if (mounted()) setItems(leads);
        } catch (error) {
          latest.current = { ...latest.current, failure: cleanError(error) };
        }
      } while (again.current && mounted());
    };
    running.current = run().finally(() => {
      running.current = null;
      if (mounted()) setLoading(false);
    });
    return running.current;
  }, [api, mounted]);

  useEffect(() => {
    void load();
    return appRefreshNotifier.subscribe(() => void load());
  }, [load]);

  const open = async () => {
    setOpening(true);
    try {
      await load();
      if (!mounted()) return;
      await showLeadNotificationsSheet(context, latest.current.items, latest.current.failure);
    } finally {
      if (mounted()) setOpening(false);
    }
  };

  const disabled = loading || opening;
  // Drawn by hand: a disabled app bar action would all but vanish on the dark bar.
  return (
    <View>
      <Tooltip title="Leads entrantes">
        <Pressable
          onPress={() => void open()}
          disabled={disabled}
          role="button"
          aria-label={
            items.length > 0
              ? `Leads entrantes, ${leadCountText(items.length)} nuevos`
              : 'Leads entrantes'
          }
          aria-disabled={disabled}
          style={styles.bell}
          testID="lead-bell"
        >
          <Icon name={loading ? 'bell-outline' : 'bell-ring'} size={24} color={palette.white} />
        </Pressable>
      </Tooltip>
      {items.length > 0 ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden testID="lead-count">
          <Text style={styles.count}>{leadCountText(items.length)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 4 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 7,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: palette.errorRed,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
  },
  count: { color: palette.white, fontSize: 10, fontWeight: '900' },
});
