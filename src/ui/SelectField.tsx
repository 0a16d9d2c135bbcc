import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, List, Text, TextInput } from 'react-native-paper';

import { showSheet } from './overlay/showSheet';
import { palette } from './palette';
import { useScreenContext } from './screenContext';

export type SelectFieldProps = {
  label: string;
  icon: string;
  value: string;
  options: readonly string[];
  onSelect: (option: string) => void;
  disabled?: boolean;
  testID: string;
};

// A drop-down selector: it looks like a `Field` and opens the options in a sheet of their
// own; picking one closes it. The shown value has the test id `<testID>-value`, the options
// `<testID>-option-<option>`.
export function SelectField({
  label,
  icon,
  value,
  options,
  onSelect,
  disabled = false,
  testID,
}: SelectFieldProps) {
  const context = useScreenContext();
  const open = async () => {
    const picked = await showSheet<string>(
      context,
      (close) => (
        <View>
          <Text style={styles.title}>{label}</Text>
          {options.map((option, index) => (
            <View key={option}>
              {index > 0 ? <Divider /> : null}
              <List.Item
                title={option}
                titleStyle={option === value ? styles.current : undefined}
                right={(props) =>
                  option === value ? (
                    <List.Icon {...props} icon="check" color={palette.navy} />
                  ) : null
                }
                onPress={() => close(option)}
                testID={`${testID}-option-${option}`}
              />
            </View>
          ))}
        </View>
      ),
      { testID: `${testID}-options` },
    );
    if (picked !== undefined && context.mounted()) onSelect(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          disabled={disabled}
          left={<TextInput.Icon icon={icon} color={palette.slate} />}
          right={<TextInput.Icon icon="menu-down" color={palette.slate} />}
          style={styles.input}
          outlineStyle={styles.outline}
          outlineColor={palette.line}
          testID={`${testID}-value`}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 16 },
  title: { fontSize: 18, fontWeight: '900', color: palette.navy, marginBottom: 6 },
  current: { color: palette.navy, fontWeight: '900' },
});
