/*
 * Draws the kept requests of the session's person as a card, and draws it again whenever the
 * outbox publishes a new view. The view is narrowed to the session's maker for the rows and the
 * count, and each row's texts are worked out from its item. The one change made from here is
 * discarding a refused item, which runs through the outbox's queued update and comes back as a new
 * view.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';

import { discard, itemsOf } from './outboxRules';
import type { OutboxSession } from './OutboxSession';
import { stateOf, whatOf, whenOf } from './outboxText';

// "Pendientes de envio (N)": what waits to be sent, for whom, since when and how it stands.
// A refused item shows the server's words and can be discarded; nothing shows while nothing
// waits.
export function OutboxCard({ session }: { session: OutboxSession }) {
  const { outbox, maker } = session;
  // React compares the views by identity, so getView must return the same object until something
  // changes; the outbox replaces it only when it publishes items or sets the sending key.
  const view = useSyncExternalStore(outbox.subscribe, outbox.getView, outbox.getView);
  // The rows and the count take refused items too, while stateOf below is given the unfiltered
  // list.
  const items = itemsOf(view.items, maker);
  // The hook above must run on every render, so this return stays after it.
  if (items.length === 0) return null;
  return (
    <View style={styles.card} testID="outbox-card">
      <View style={styles.heading}>
        <Icon name="cloud-upload-outline" size={20} color={palette.followUpInk} />
        <Text style={styles.title} testID="outbox-title">
          {`Pendientes de envio (${items.length})`}
        </Text>
      </View>
      {items.map((item) => {
        // Compared with null, so a refusal with an empty message still counts as one.
        const refused = item.refused !== null;
        return (
          <View key={item.key} style={styles.item} testID={`outbox-item-${item.kind}`}>
            <View style={styles.itemText}>
              <Text style={styles.what}>{whatOf(item)}</Text>
              <Text style={styles.who}>{`${item.who} · ${whenOf(item)}`}</Text>
              <Text style={refused ? styles.refused : styles.state} testID="outbox-item-state">
                {stateOf(item, view.items, view.sending)}
              </Text>
            </View>
            {refused ? (
              <Button
                mode="text"
                compact
                textColor={palette.badText}
                onPress={() => void outbox.update((all) => discard(all, item.key))}
                testID="outbox-discard"
              >
                Descartar
              </Button>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.followUpInk,
    padding: 14,
    marginBottom: 14,
    gap: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '900', color: palette.ink, fontSize: 16 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: 8,
  },
  itemText: { flex: 1, gap: 2 },
  what: { fontWeight: '800', color: palette.navy },
  who: { color: palette.slate, fontSize: 12 },
  state: { color: palette.followUpInk, fontSize: 12, fontWeight: '700' },
  refused: { color: palette.badText, fontSize: 12, fontWeight: '700' },
});
