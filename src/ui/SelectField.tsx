import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { palette } from './palette';

export type SelectOption<K> = { key: K; label: string };

export type SelectFieldProps<K> = {
  label: string;
  icon: IconName;
  options: readonly SelectOption<K>[];
  value: K | null;
  onSelect: (key: K) => void;
  disabled?: boolean;
  // shown in place of a choice when there are no options
  emptyLabel?: string;
  testID: string;
};

// A drop-down list in the look of a Field: the label over the chosen entry, the entries in a
// menu as wide as the field. Entries are cut with an ellipsis.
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
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const chosen = options.find((option) => option.key === value);
  const shown = options.length === 0 && emptyLabel ? emptyLabel : (chosen?.label ?? '');
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width > 0 ? { width } : null]}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          onLayout={onLayout}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
          style={[styles.field, disabled ? styles.disabled : null]}
          testID={testID}
        >
          <Icon name={icon} size={22} color={palette.slate} />
          <View style={styles.texts}>
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
            <Text
              style={[styles.value, chosen ? null : styles.placeholder]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`${testID}-value`}
            >
              {shown}
            </Text>
          </View>
          <Icon name="menu-down" size={24} color={palette.slate} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.key}
          title={option.label}
          titleStyle={styles.item}
          style={styles.itemRow}
          onPress={() => {
            setOpen(false);
            onSelect(option.key);
          }}
          testID={`${testID}-option-${option.key}`}
        />
      ))}
    </Menu>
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
  menu: { backgroundColor: palette.white },
  itemRow: { maxWidth: '100%' },
  item: { color: palette.ink },
});
