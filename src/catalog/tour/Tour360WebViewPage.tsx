import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../ui/palette';
import { Empty } from '../../ui/pieces';

// The tour viewer arrives with the tours module; until then the page names the tour it
// would show.
export function Tour360WebViewPage({
  url,
  projectName,
  onBack,
}: {
  url: string;
  projectName: string;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="tour-page">
      <Appbar.Header dark style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.BackAction color={palette.white} onPress={onBack} />
        <Appbar.Content title={projectName} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text selectable style={styles.address} testID="tour-address">
          {url}
        </Text>
        <Empty message="Tour 360" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  bar: { backgroundColor: palette.night },
  title: { color: palette.white, fontWeight: '900' },
  body: { padding: 18, gap: 14 },
  address: { color: palette.nightText },
});
