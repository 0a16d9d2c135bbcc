import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { showSheet } from './overlay/showSheet';
import { palette } from './palette';
import { useScreenContext } from './screenContext';

export type Choice<T> = { value: T; label: string };

export type SelectFieldProps<T> = {
  label: string;
  icon: IconName;
  choices: readonly Choice<T>[];
  // Shows the first choice whose value this is (the first choice when none is).
  selected: T;
  onChanged: (value: T) => void;
  testID: string;
};

// A selector: a field that shows the chosen entry and opens the choices in a sheet.
export function SelectField<T>({
  label,
  icon,
  choices,
  selected,
  onChanged,
  testID,
}: SelectFieldProps<T>) {
  const context = useScreenContext();
  const at = Math.max(
    0,
    choices.findIndex((choice) => choice.value === selected),
  );

  async function choose() {
    const picked = await showSheet<number>(
      context,
      (close) => (
        <View>
          <Text style={styles.sheetTitle}>{label}</Text>
          {choices.map((choice, index) => (
            <TouchableRipple
              key={index}
              onPress={() => close(index)}
              style={styles.choice}
              accessibilityRole="button"
              testID={`${testID}-choice-${index}`}
            >
              <View style={styles.choiceRow}>
                <Text style={[styles.choiceText, index === at && styles.chosenText]}>
                  {choice.label}
                </Text>
                {index === at ? <Icon name="check" size={20} color={palette.navy} /> : null}
              </View>
            </TouchableRipple>
          ))}
        </View>
      ),
      { testID: `${testID}-sheet` },
    );
    if (picked !== undefined && context.mounted()) onChanged(choices[picked].value);
  }

  return (
    <Pressable
      onPress={() => void choose()}
      style={styles.field}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={22} color={palette.slate} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.value}
          testID={`${testID}-value`}
        >
          {choices[at]?.label ?? ''}
        </Text>
      </View>
      <Icon name="chevron-down" size={22} color={palette.slate} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.fieldFill,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, fontWeight: '700', color: palette.slate },
  value: { marginTop: 2, fontSize: 16, fontWeight: '800', color: palette.navy },
  sheetTitle: { marginBottom: 8, fontSize: 18, fontWeight: '900', color: palette.navy },
  choice: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 14 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceText: { flex: 1, fontSize: 16, color: palette.ink },
  chosenText: { fontWeight: '900', color: palette.navy },
});
