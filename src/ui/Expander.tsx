/*
 * Renders a pressable header with a chevron and, below it, the children while expanded. It holds
 * no state: a press just calls the parent's handler, and the section opens or closes when the
 * parent passes a new `expanded`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './icons';
import { palette } from './palette';
import { theme } from './theme';

// A title that shows or hides what follows it, telling screen readers whether it is open.
export function Expander({
  title,
  description,
  expanded,
  onToggle,
  children,
  testID,
}: {
  title: string;
  /**
   * Left out or empty, it adds no second line to the header.
   */
  description?: string;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Mounted only while expanded, so any state kept inside them is lost on closing; what must
   * survive belongs in the parent.
   */
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={onToggle}
        style={styles.header}
        testID={testID}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
        <View style={styles.chevron}>
          <Icon
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </Pressable>
      {expanded ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 14 },
  texts: { flex: 1, paddingLeft: 16 },
  title: { fontSize: 16, color: palette.navy, fontWeight: '900' },
  description: { fontSize: 14, color: theme.colors.onSurfaceVariant },
  chevron: { paddingLeft: 8 },
});
