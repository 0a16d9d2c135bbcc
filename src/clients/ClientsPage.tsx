import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { clientsApi } from '../api/clients';
import { useOfflineList } from '../net/useOfflineList';
import { keptClients, OutboxCard, type OutboxSession } from '../outbox';
import type { Client } from '../records/client';
import { useSession } from '../session/SessionContext';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { palette } from '../ui/palette';
import { ListPlaceholder } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { ClientTile } from './ClientTile';
import { showClientSheet } from './showClientSheet';

const keyOf = (client: Client, index: number) => `${client.id}-${index}`;

// The registrations kept without signal, shown at the top of the list until they are sent.
function useKeptClients({ outbox, maker }: OutboxSession): Client[] {
  const view = useSyncExternalStore(outbox.subscribe, outbox.getView, outbox.getView);
  return useMemo(() => keptClients(view.items, maker), [view.items, maker]);
}

const CLIENTS_SHOWN = {
  initial: [],
  offlineMessage: 'Mostrando clientes guardados sin conexion.',
  reloadOn: appRefreshNotifier,
};

// The clients tab: "Registrar cliente", then a row per client of the signed-in person. It is
// made with the other tabs and loads at once; every recorded change loads it again. The shell
// redraws on every change of tab: the list, however long, is not redrawn with it.
export const ClientsPage = memo(function ClientsPage() {
  const context = useScreenContext();
  const session = useSession();
  const list = useOfflineList<Client[]>(context, session, clientsApi.list, CLIENTS_SHOWN);
  const { reload } = list;
  const { outbox } = session;
  const kept = useKeptClients(outbox);
  const shown = useMemo(
    () => (list.loading ? [] : [...kept, ...list.shown]),
    [kept, list.loading, list.shown],
  );
  const keptCount = kept.length;

  const register = async () => {
    const created = await showClientSheet(context, session, null);
    // A registration raises the app-wide refresh, which has reloaded the tab already.
    if (created === null && context.mounted()) await reload();
  };

  const renderItem = useCallback(
    ({ item, index }: { item: Client; index: number }) => (
      <ClientTile
        client={item}
        session={session}
        onChanged={reload}
        pending={index < keptCount}
        testID={`client-tile-${item.id || index}`}
      />
    ),
    [session, reload, keptCount],
  );

  // Pulling the list down also sends what waits in the outbox.
  const refresh = () => {
    void outbox.sendNow();
    void list.refresh();
  };

  const header = (
    <View style={styles.header}>
      <OutboxCard session={outbox} />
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
