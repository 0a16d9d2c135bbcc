/*
 * Shows the chosen option's label in a pressable field and opens the options as a radio list in a
 * sheet. A press on the field awaits the sheet; a press on an entry calls `close` with its key,
 * which becomes the awaited result and goes on to `onSelect`. The field keeps no choice of its
 * own: the parent holds it, and the label changes once a new `value` is passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { showSheet } from './overlay/showSheet';
import { palette } from './palette';
import { useScreenContext } from './screenContext';

export type SelectOption<K> = { key: K; label: string };

export type SelectFieldProps<K> = {
  label: string;
  icon: IconName;
  options: readonly SelectOption<K>[];
  /**
   * Null, or a key that no option has, leaves the field without a choice and draws its text in the
   * placeholder colour.
   */
  value: K | null;
  onSelect: (key: K) => void;
  disabled?: boolean;
  // shown in place of a choice when there are no options
  emptyLabel?: string;
  /**
   * Also the stem of the inner ids: "stage" with the key 3 gives "stage-value", "stage-options"
   * and "stage-option-3".
   */
  testID: string;
};

function OptionList<K extends string | number>({
  label,
  options,
  value,
  testID,
  choose,
}: {
  label: string;
  options: readonly SelectOption<K>[];
  value: K | null;
  testID: string;
  choose: (key: K) => void;
}) {
  return (
    <View testID={`${testID}-options`}>
      <Text style={styles.listTitle} role="heading">
        {label}
      </Text>
      <View role="radiogroup" aria-label={label}>
        {options.map((option) => {
          const chosen = option.key === value;
          return (
            <Pressable
              key={option.key}
              onPress={() => choose(option.key)}
              role="radio"
              aria-checked={chosen}
              style={[styles.option, chosen ? styles.optionChosen : null]}
              testID={`${testID}-option-${option.key}`}
            >
              <Text style={styles.optionText}>{option.label}</Text>
              {chosen ? <Icon name="check" size={20} color={palette.navy} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// A drop-down list in the look of a Field: the label over the chosen entry, which together name
// it for screen readers ("Etapa comercial, Prospecto"). Its entries open in a sheet of their own
// over the screen (with the back action and a tap outside closing it, as every sheet); long
// entries wrap.
export function SelectField<K extends string | number>({
  label,
  icon,
  options,
  value,
  onSelect,
  disabled = false,
  emptyLabel,
  testID,
}: SelectFieldProps<K>) {
  const context = useScreenContext();
  // Compared strictly, so the number 1 does not match an option keyed "1".
  const chosen = options.find((option) => option.key === value);
  const shown = options.length === 0 && emptyLabel ? emptyLabel : (chosen?.label ?? '');
  const open = async () => {
    // The list is built from the props of the render that was pressed, so options that change
    // while the sheet is open do not reach it.
    const key = await showSheet<K>(
      context,
      (close) => (
        <OptionList label={label} options={options} value={value} testID={testID} choose={close} />
      ),
      { label, maxHeightRatio: 0.7 },
    );
    // Compared with undefined, not tested for truth, so that a key of 0 still counts as a choice.
    // The mounted check has to follow the await, because the screen may go away while the sheet is
    // open. Picking the entry already chosen calls `onSelect` again with the same key.
    if (key !== undefined && context.mounted()) onSelect(key);
  };
  return (
    <Pressable
      onPress={() => void open()}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      style={[styles.field, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={palette.slate} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, chosen ? null : styles.placeholder]} testID={`${testID}-value`}>
          {shown}
        </Text>
      </View>
      <Icon name="menu-down" size={24} color={palette.slate} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.fieldFill,
  },
  disabled: { opacity: 0.55 },
  texts: { flex: 1 },
  label: { color: palette.slate, fontSize: 12 },
  value: { color: palette.ink, fontSize: 16 },
  placeholder: { color: palette.slate },
  listTitle: { color: palette.navy, fontSize: 18, fontWeight: '900', marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 14,
  },
  optionChosen: { backgroundColor: palette.paleBlue },
  optionText: { flex: 1, color: palette.ink, fontSize: 16 },
});
