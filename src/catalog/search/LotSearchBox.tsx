import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../ui/palette';
import { SearchField } from '../../ui/SearchField';

import { useLotSearchText, type LotSearchQuery } from './searchQuery';

export type LotSearchBoxProps = {
  query: LotSearchQuery;
  // a search that finds no lot
  notFound: boolean;
  testID?: string;
};

// "Buscar lote": the box of the lot search, with its answer when no lot is written so.
export function LotSearchBox({ query, notFound, testID = 'lot-search' }: LotSearchBoxProps) {
  const text = useLotSearchText(query);
  return (
    <View>
      <SearchField
        value={text}
        onChangeText={(next) => query.set(next)}
        label="Buscar lote"
        invalid={notFound}
        autoCapitalize="characters"
        autoCorrect={false}
        testID={testID}
      />
      {notFound ? (
        <Text style={styles.none} aria-live="polite" testID={`${testID}-none`}>
          No se encontro el lote.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { marginTop: 8, marginLeft: 4, color: palette.errorRed, fontWeight: '800' },
});
