import { memo, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSession } from '../session/SessionContext';
import { useAppRefresh } from '../ui/appRefreshNotifier';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { agendaOf, agendaTime, type AgendaEntry } from './agenda';
import { showCrmSheet } from './showCrmSheet';

function AgendaRow({
  entry,
  now,
  onPress,
}: {
  entry: AgendaEntry;
  now: number;
  onPress: () => void;
}) {
  const { client, overdue } = entry;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`agenda-entry-${client.id}`}
    >
      <View style={[styles.time, overdue ? styles.timeOverdue : null]}>
        <Text style={[styles.timeText, overdue ? styles.overdueText : null]}>
          {agendaTime(entry.at, now)}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {client.name ?? 'Cliente'}
        </Text>
        <Text style={styles.type} numberOfLines={1}>
          {overdue ? `${entry.type} · Vencido` : entry.type}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.softIcon} />
    </Pressable>
  );
}

// "Agenda de hoy": the person's follow-ups due today and those overdue, from the clients list
// the clients tab has (or its kept copy): no request of its own. A tap opens the client's
// follow-up sheet. It is worked out again whenever the list changes and on every recorded
// change of the app. A new list is drawn here after the clients tab has drawn its rows (a busy
// agent's agenda holds thousands of overdue rows), and the shell's redraw on a change of tab
// leaves it alone.
export const TodayAgenda = memo(function TodayAgenda() {
  const context = useScreenContext();
  const session = useSession();
  const { clients } = session;
  const onHand = useSyncExternalStore(clients.subscribe, clients.getSnapshot, clients.getSnapshot);
  const list = useDeferredValue(onHand);
  const { clock } = context.services;
  // a new moment for each list and each recorded change
  const [refreshes, setRefreshes] = useState(0);
  useAppRefresh(() => setRefreshes((count) => count + 1));
  useEffect(() => {
    // the kept copy, when the clients tab has shown nothing yet
    void clients.onHand().catch(() => undefined);
  }, [clients]);
  const { now, entries } = useMemo(() => {
    const moment = clock.now();
    return { now: moment, entries: agendaOf(list?.clients ?? [], moment) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each refresh is a new moment
  }, [clock, list, refreshes]);
  // The same rows while the list drawn is the same: a redraw for a list still on its way
  // (its rows come with the deferred one) redraws none of them.
  const rows = useMemo(
    () =>
      entries.length === 0 ? (
        <Empty message="Sin seguimientos pendientes para hoy." testID="agenda-empty" />
      ) : (
        entries.map((entry) => (
          <AgendaRow
            key={entry.client.id}
            entry={entry}
            now={now}
            onPress={() =>
              void showCrmSheet(context, session, entry.client, () => clients.reload())
            }
          />
        ))
      ),
    [entries, now, context, session, clients],
  );

  return (
    <View testID="agenda">
      <Text style={styles.heading}>Agenda de hoy</Text>
      {rows}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 10, fontSize: 18, fontWeight: '900', color: palette.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    padding: 12,
    marginBottom: 10,
  },
  time: {
    minWidth: 64,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
    backgroundColor: palette.paleBlue,
  },
  timeOverdue: { backgroundColor: palette.badFill },
  timeText: { fontWeight: '900', color: palette.navy },
  overdueText: { color: palette.badText },
  middle: { flex: 1, gap: 2 },
  name: { fontWeight: '900', color: palette.ink, fontSize: 16 },
  type: { color: palette.slate, fontWeight: '700' },
});
