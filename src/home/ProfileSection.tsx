/*
 * Lays out a header row, an icon tile beside a column of texts, above a body that stacks whatever
 * the caller nests. It keeps no state: what shows follows from the props alone, and the styles are
 * built once, when the module loads.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { softShadow } from '../ui/shadows';

// A white card of the profile tab: its icon, title and optional subtitle, then its inputs.
export function ProfileSection({
  title,
  icon,
  subtitle,
  children,
}: {
  title: string;
  icon: IconName;
  /**
   * Left out or empty, it renders no text element, so its top margin of 2 takes no room either.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Icon name={icon} size={22} color={palette.navy} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.children}>{children}</View>
    </View>
  );
}

/**
 * In the card, the shadow is spread last, so its keys win wherever both set the same one.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    ...softShadow,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.skyFill,
  },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '900', color: palette.navy },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.slate },
  children: { marginTop: 14, gap: 12, alignItems: 'stretch' },
});
