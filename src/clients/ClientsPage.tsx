import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '../net/ApiClient';
import { useOfflineList } from '../net/useOfflineList';
import { useActiveOutbox } from '../outbox/activeOutbox';
import type { OutboxSession } from '../outbox/deliver';
import type { OutboxView } from '../outbox/Outbox';
import { OutboxCard } from '../outbox/OutboxCard';
import { keptClients } from '../outbox/outboxText';
import type { Client } from '../records/client';
import { palette } from '../ui/palette';
import { ListPlaceholder } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { clientsList } from './clientsList';
import { ClientTile } from './ClientTile';
import { showClientSheet } from './showClientSheet';

const keyOf = (client: Client, index: number) => `${client.id}-${index}`;

const NO_VIEW: OutboxView = { items: [], sending: null };
const noChange = () => () => undefined;
const noView = () => NO_VIEW;

// The registrations kept without signal, shown at the top of the list until they are sent.
function useKeptClients(session: OutboxSession | null): Client[] {
  const view = useSyncExternalStore(
    session?.outbox.subscribe ?? noChange,
    session?.outbox.getView ?? noView,
    session?.outbox.getView ?? noView,
  );
  const maker = session?.maker;
  return useMemo(() => (maker ? keptClients(view.items, maker) : []), [view.items, maker]);
}

// The clients tab: "Registrar cliente", then a row per client of the signed-in person. It is
// made with the other tabs and loads at once; every recorded change loads it again. The shell
// redraws on every change of tab: the list, however long, is not redrawn with it.
export const ClientsPage = memo(function ClientsPage({ api }: { api: ApiClient }) {
  const context = useScreenContext();
  const list = useOfflineList(context, api, clientsList);
  const { reload } = list;
  const outbox = useActiveOutbox();
  const kept = useKeptClients(outbox);
  const shown = useMemo(
    () => (list.loading ? [] : [...kept, ...list.shown]),
    [kept, list.loading, list.shown],
  );
  const keptCount = kept.length;

  const register = async () => {
    const created = await showClientSheet(context, api, null);
    // A registration raises the app-wide refresh, which has reloaded the tab already.
    if (created === null && context.mounted()) await reload();
  };

  const renderItem = useCallback(
    ({ item, index }: { item: Client; index: number }) => (
      <ClientTile
        client={item}
        api={api}
        onChanged={reload}
        pending={index < keptCount}
        testID={`client-tile-${item.id || index}`}
      />
    ),
    [api, reload, keptCount],
  );

  // Pulling the list down also sends what waits in the outbox.
  const refresh = () => {
    void outbox?.sendNow();
    void list.refresh();
  };

  const header = (
    <View style={styles.header}>
      {outbox ? <OutboxCard session={outbox} /> : null}
      <Button
        mode="contained"
        icon="account-plus"
        onPress={() => void register()}
        buttonColor={palette.navy}
        textColor={palette.white}
        style={styles.register}
        contentStyle={styles.registerContent}
        testID="clients-register"
      >
        Registrar cliente
      </Button>
    </View>
  );

  return (
    <FlatList
      testID="clients-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // A few screens of rows at a time: a long list keeps few rows drawn, so showing the
      // tab again lays out little.
      initialNumToRender={8}
      windowSize={5}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ListPlaceholder
          loading={list.loading}
          message="No hay clientes registrados."
          loadingTestID="clients-loading"
        />
      }
      refreshing={list.refreshing}
      onRefresh={refresh}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18 },
  header: { marginBottom: 14 },
  register: { borderRadius: 16 },
  registerContent: { minHeight: 50 },
});
