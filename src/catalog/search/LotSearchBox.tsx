import { StyleSheet, View } from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import { palette } from '../../ui/palette';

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
      <Searchbar
        value={text}
        onChangeText={(next) => query.set(next)}
        onClearIconPress={() => query.set('')}
        placeholder="Buscar lote"
        icon="magnify"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Buscar lote"
        style={styles.box}
        inputStyle={styles.input}
        testID={testID}
      />
      {notFound ? (
        <Text style={styles.none} testID={`${testID}-none`}>
          No se encontro el lote.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 16,
  },
  input: { color: palette.navy, fontWeight: '700' },
  none: { marginTop: 8, marginLeft: 4, color: palette.errorRed, fontWeight: '800' },
});
