import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './palette';
import { theme } from './theme';
import { reachBeyond } from './touchTargets';

export type Choice<K extends string> = { key: K; label: string; testID?: string };

// The chips' drawn height: a line of 20, 6 above and below, and the border.
const CHIP_HEIGHT = 34;

// One of a few choices as a wrapping row of chips (the lots' state filter): a group of radio
// buttons for screen readers, each chip telling whether it is the chosen one, each taking
// touches 48 high.
export function ChoiceChips<K extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  // what the choice is about ("Filtrar por estado")
  label: string;
  choices: readonly Choice<K>[];
  value: K;
  onChange: (key: K) => void;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {choices.map((choice) => {
        const chosen = choice.key === value;
        return (
          <Pressable
            key={choice.key}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(choice.key)}
            style={styles.target}
            testID={choice.testID}
          >
            <View style={[styles.chip, chosen ? styles.chosen : null]}>
              <Text style={[styles.text, chosen ? styles.chosenText : null]}>{choice.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  target: reachBeyond(CHIP_HEIGHT),
  chip: {
    minHeight: CHIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  chosen: { backgroundColor: palette.navy },
  text: { ...theme.fonts.labelLarge, color: theme.colors.onSurfaceVariant },
  chosenText: { color: palette.white, fontWeight: '800' },
});
