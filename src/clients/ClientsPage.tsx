import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '../net/ApiClient';
import { useOfflineList } from '../net/useOfflineList';
import type { Client } from '../records/client';
import { palette } from '../ui/palette';
import { ListPlaceholder } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { clientsList } from './clientsList';
import { ClientTile } from './ClientTile';
import { showClientSheet } from './showClientSheet';

const keyOf = (client: Client, index: number) => `${client.id}-${index}`;

// The clients tab: "Registrar cliente", then a row per client of the signed-in person. It is
// made with the other tabs and loads at once; every recorded change loads it again. The shell
// redraws on every change of tab: the list, however long, is not redrawn with it.
export const ClientsPage = memo(function ClientsPage({ api }: { api: ApiClient }) {
  const context = useScreenContext();
  const list = useOfflineList(context, api, clientsList);
  const { reload } = list;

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
        testID={`client-tile-${item.id || index}`}
      />
    ),
    [api, reload],
  );

  const header = (
    <View style={styles.header}>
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
      data={list.loading ? [] : list.shown}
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
      onRefresh={() => void list.refresh()}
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
