import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { clientsApi } from '../api/clients';
import { useOfflineList } from '../net/useOfflineList';
import { keptClients, OutboxCard, type OutboxSession } from '../outbox';
import type { Client } from '../records/client';
import type { Session } from '../session/Session';
import { useSession } from '../session/SessionContext';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { Field } from '../ui/Field';
import { palette } from '../ui/palette';
import { Empty, ListPlaceholder } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { buildClientSearch, searchClients } from './clientSearch';
import { ClientTile } from './ClientTile';
import { syncReminders } from './reminders';
import { showClientSheet } from './showClientSheet';
import { showCrmSheet } from './showCrmSheet';

const keyOf = (client: Client, index: number) => `${client.id}-${index}`;

// The registrations kept without signal, shown at the top of the list until they are sent.
function useKeptClients({ outbox, maker }: OutboxSession): Client[] {
  const view = useSyncExternalStore(outbox.subscribe, outbox.getView, outbox.getView);
  return useMemo(() => keptClients(view.items, maker), [view.items, maker]);
}

// The follow-up sheet of the client whose reminder was tapped, once the person's list is there
// (the tap waits through the lock and the location gate); the tab comes forward under it.
function useTappedReminder(
  session: Session,
  ready: boolean,
  open: (client: Client) => void,
  kept: readonly Client[],
) {
  useEffect(() => {
    if (!ready) return;
    const { reminderTaps, clients, cacheScope } = session;
    let live = true;
    const openTapped = async () => {
      const id = reminderTaps.take(cacheScope);
      if (id === null) return;
      const client = [...kept, ...(await clients.onHand())].find((known) => known.id === id);
      if (live && client) open(client);
    };
    void openTapped();
    const unsubscribe = reminderTaps.subscribe(() => void openTapped());
    return () => {
      live = false;
      unsubscribe();
    };
  }, [session, ready, open, kept]);
}

export type ClientsPageProps = {
  // Brings the tab forward (a tapped reminder opens a client's sheet over it).
  showTab?: () => void;
};

// The clients tab: "Registrar cliente", the search, then a row per client of the signed-in
// person. It is made with the other tabs and loads at once; every recorded change loads it
// again. The shell redraws on every change of tab: the list, however long, is not redrawn with
// it. What it shows is the session's list on hand (for the home tab's agenda and the check for
// a client registered twice), and a list from the server sets the follow-up reminders.
export const ClientsPage = memo(function ClientsPage({ showTab }: ClientsPageProps) {
  const context = useScreenContext();
  const session = useSession();
  const { services } = context;
  const shownOptions = useMemo(
    () => ({
      initial: [],
      offlineMessage: 'Mostrando clientes guardados sin conexion.',
      reloadOn: appRefreshNotifier,
      onShow: (clients: Client[], from: 'server' | 'cache') => {
        session.clients.show(clients, from);
        if (from === 'server') {
          const { notifications, clock } = services;
          void syncReminders(notifications, session.cacheScope, clients, clock.now()).catch(
            () => undefined,
          );
        }
      },
    }),
    [session, services],
  );
  const list = useOfflineList<Client[]>(context, session, clientsApi.list, shownOptions);
  const { reload } = list;
  useEffect(() => session.clients.lendReload(reload), [session, reload]);
  const { outbox } = session;
  const kept = useKeptClients(outbox);
  const all = useMemo(
    () => (list.loading ? [] : [...kept, ...list.shown]),
    [kept, list.loading, list.shown],
  );
  const [query, setQuery] = useState('');
  const search = useMemo(() => buildClientSearch(all), [all]);
  const shown = useMemo(() => searchClients(search, query), [search, query]);
  const keptIds = useMemo(() => new Set(kept.map((client) => client.id)), [kept]);

  const openClient = useCallback(
    (client: Client) => {
      showTab?.();
      void showCrmSheet(context, session, client, reload);
    },
    [showTab, context, session, reload],
  );
  useTappedReminder(session, !list.loading, openClient, kept);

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
        pending={keptIds.has(item.id)}
        testID={`client-tile-${item.id || index}`}
      />
    ),
    [session, reload, keptIds],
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
      <View style={styles.search}>
        <Field
          label="Buscar cliente"
          icon="magnify"
          value={query}
          onChangeText={setQuery}
          testID="clients-search"
        />
      </View>
    </View>
  );
  const searching = query.trim() !== '' && all.length > 0;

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
        searching ? (
          <Empty message="No se encontro el cliente." testID="clients-not-found" />
        ) : (
          <ListPlaceholder
            loading={list.loading}
            message="No hay clientes registrados."
            loadingTestID="clients-loading"
          />
        )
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
  search: { marginTop: 12 },
});
