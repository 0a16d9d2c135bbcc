import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon } from './icons';
import { palette } from './palette';
import { theme } from './theme';
import { ICON_TARGET } from './touchTargets';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  // the hint in the empty box, and the box's name for screen readers ("Buscar lote")
  label: string;
  // the search found nothing: the box is marked invalid
  invalid?: boolean;
  testID: string;
} & Pick<ComponentProps<typeof TextInput>, 'autoCapitalize' | 'autoCorrect'>;

// A search box: the magnifier (a picture, not a stop), the text, and "Borrar busqueda" while
// there is text to clear.
export function SearchField({
  value,
  onChangeText,
  label,
  invalid = false,
  testID,
  ...input
}: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <Icon name="magnify" size={24} color={theme.colors.onSurfaceVariant} />
      <TextInput
        {...input}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        aria-label={label}
        aria-invalid={invalid}
        returnKeyType="search"
        style={styles.input}
        testID={testID}
      />
      {value !== '' ? (
        <IconButton
          icon="close"
          accessibilityLabel="Borrar busqueda"
          iconColor={theme.colors.onSurfaceVariant}
          onPress={() => onChangeText('')}
          style={styles.clear}
          testID={`${testID}-clear-icon`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 57,
    paddingLeft: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: 14,
    paddingRight: 8,
    fontSize: 16,
    fontWeight: '700',
    color: palette.navy,
  },
  clear: { ...ICON_TARGET, margin: 2 },
});
