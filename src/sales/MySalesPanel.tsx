/*
 * Shows the signed-in agent's sales and reservations as a scrolling list under a banner.
 * `useOfflineList` takes the screen context, the session and the `salesApi.mySales` request, and
 * hands back the rows along with the loading and refreshing flags; each row is drawn by
 * `SaleHistoryCard`. Pulling the list down or raising `appRefreshNotifier` fetches again.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { salesApi } from '../api/sales';
import { useOfflineList, type OfflineListOptions } from '../net/useOfflineList';
import type { Sale } from '../records/sale';
import { useSession } from '../session/SessionContext';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { GradientBackdrop } from '../ui/Gradient';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { Empty } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { SaleHistoryCard } from './SaleHistoryCard';

const BANNER_STOPS = [palette.navy, palette.green] as const;

/**
 * The number alone may repeat, since a row without "idventa" reads as "-". With the index added,
 * two such rows get the keys "--0" and "--1".
 */
const keyOf = (sale: Sale, index: number) => `${sale.number}-${index}`;

function Banner() {
  return (
    <View style={styles.banner} testID="my-sales-banner">
      <GradientBackdrop stops={BANNER_STOPS} />
      <View style={styles.bannerIcon}>
        <Icon name="point-of-sale" size={24} color={palette.white} />
      </View>
      <Text style={styles.bannerText}>
        Historial personal de ventas y separaciones registradas desde campo.
      </Text>
    </View>
  );
}

/**
 * The message appears when the kept list stands in for the server's.
 */
const SALES_SHOWN: OfflineListOptions<Sale[], Sale[]> = {
  initial: [],
  offlineMessage: 'Mostrando ventas guardadas sin conexion.',
  reloadOn: appRefreshNotifier,
};

// The agent's own operations, newest first as the server sends them; without a network the
// last list received. It loads when the shell is made and again after every recorded operation.
export function MySalesList() {
  const context = useScreenContext();
  const list = useOfflineList(context, useSession(), salesApi.mySales, SALES_SHOWN);
  // One flag drives both the rows and the empty view. While it is set the list gets no rows, so
  // the empty slot shows the spinner; once it clears, the same slot means there really are no
  // operations. Without the check the "no sales" message would show during the first load.
  const { loading } = list;
  // A window of 7 keeps about three screen heights of cards mounted on either side of the visible
  // one; cards further away are unmounted.
  return (
    <FlatList
      testID="my-sales-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={loading ? [] : list.shown}
      keyExtractor={keyOf}
      renderItem={({ item }) => <SaleHistoryCard sale={item} />}
      ListHeaderComponent={<Banner />}
      ListHeaderComponentStyle={styles.header}
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator
            style={styles.spinner}
            color={palette.navy}
            testID="my-sales-loading"
          />
        ) : (
          <Empty message="Aun no tienes ventas o separaciones registradas." />
        )
      }
      refreshing={list.refreshing}
      onRefresh={() => void list.refresh()}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

// The sales tab.
export function MySalesPanel() {
  return <MySalesList />;
}

/**
 * `overflow: 'hidden'` clips the gradient to the banner's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18 },
  header: { marginBottom: 16 },
  banner: {
    borderRadius: 22,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
  },
  bannerIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 46),
  },
  bannerText: { flex: 1, color: palette.white, fontWeight: '800' },
  spinner: { margin: 40 },
});
