/*
 * Holds the small building blocks of the dashboard: a metric card, an inventory pill, a shortcut
 * button and an operation tile. They are plain functions of their props, apart from the metric
 * card, which also asks whether large text is on. The caller passes metric and pill values as
 * finished text, while the operation tile takes a record and formats its amount itself. A single
 * colour per item drives both its strong parts and its pale background, through withAlpha.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DashboardOperation } from '../records/dashboard';
import { moneyText } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { useLargeText } from '../ui/largeText';
import { palette, withAlpha } from '../ui/palette';
import { softShadow } from '../ui/shadows';

// One month figure of the grid: the icon on top, the value and its label at the bottom.
export function DashboardMetricCard({
  label,
  value,
  icon,
  color,
  testID,
}: {
  label: string;
  /**
   * Shown as it comes, so amounts must already be formatted by the caller.
   */
  value: string;
  icon: IconName;
  /**
   * Used at full strength for the icon and thinned out for the disc behind it.
   */
  color: string;
  testID?: string;
}) {
  // With large text the card grows with its words instead of keeping its shape.
  const large = useLargeText();
  // The fixed shape is a separate style so that it can be left out: with large text a height tied
  // to the width could be too small for the words. The null entry in the style array is ignored by
  // React Native.
  return (
    <View style={[styles.metric, large ? null : styles.metricShape]} testID={testID}>
      <View style={[styles.metricIcon, { backgroundColor: withAlpha(color, 28) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View>
        <Text style={styles.metricValue}>{value}</Text>
        <Text style={styles.metricLabel}>{label}</Text>
      </View>
    </View>
  );
}

// A count of the visible inventory, in its state's colour.
export function InventoryPill({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  /**
   * Text rather than a number, so the caller converts the count, zero included.
   */
  value: string;
  color: string;
  testID?: string;
}) {
  // One colour gives four tones: full for both texts, a stronger tint for the border and a fainter
  // one for the fill. The colour parts are inline because they depend on the prop; the rest is in
  // the shared styles.
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withAlpha(color, 24), borderColor: withAlpha(color, 90) },
      ]}
      testID={testID}
    >
      <Text style={[styles.pillValue, { color }]}>{value}</Text>
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </View>
  );
}

// A shortcut on the dark header card.
export function DashboardAction({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testID?: string;
}) {
  // The icon and label are white, so the button needs a dark surface behind it. The button role
  // makes screen readers announce it as something that can be pressed.
  return (
    <Pressable onPress={onTap} style={styles.action} accessibilityRole="button" testID={testID}>
      <Icon name={icon} size={20} color={palette.white} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

// One operation: a reservation in amber, a sale in green; its number, buyer, lot and amount.
export function CompactSaleTile({
  operation,
  testID,
}: {
  operation: DashboardOperation;
  testID?: string;
}) {
  // The choice has two outcomes: whatever is not marked as a reservation is drawn as a sale. The
  // icon below tests the same flag, so colour and icon agree.
  const color = operation.isReservation ? palette.amber : palette.green;
  // The amount on the right is the initial payment, not the price of the lot. The separator
  // between client and lot is fixed, so a sale to Carlos without a lot reads "Carlos · ".
  return (
    <View style={styles.tile} testID={testID}>
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 30) }]}>
        <Icon
          name={operation.isReservation ? 'lock-clock' : 'receipt-text'}
          size={20}
          color={color}
        />
      </View>
      <View style={styles.tileMiddle}>
        <Text style={styles.tileTitle}>{`${operation.kind} #${operation.number}`}</Text>
        <Text style={styles.tileLine}>{`${operation.client} · ${operation.lot}`}</Text>
      </View>
      <Text style={styles.tileAmount}>{moneyText(operation.initialPayment)}</Text>
    </View>
  );
}

/**
 * metricShape ties height to width: a card 116 wide is 100 high, and space-between then pushes the
 * icon to the top and the words to the bottom. Discs have a radius of half their side, 21 for 42
 * and 20 for 40. flexShrink lets a long action label wrap inside its button. The tile carries its
 * own bottom margin, so a list of tiles needs no gap.
 */
const styles = StyleSheet.create({
  metric: {
    flex: 1,
    gap: 12,
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    ...softShadow,
  },
  metricShape: { aspectRatio: 1.16 },
  metricIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metricValue: { fontSize: 22, fontWeight: '900', color: palette.navy },
  metricLabel: { marginTop: 2, fontWeight: '800', color: palette.slate },
  pill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 18,
    borderWidth: 1,
  },
  pillValue: { fontSize: 22, fontWeight: '900' },
  pillLabel: { marginTop: 2, fontSize: 12, fontWeight: '800' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 60),
    backgroundColor: withAlpha(palette.white, 36),
  },
  actionLabel: { flexShrink: 1, color: palette.white, fontWeight: '800' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMiddle: { flex: 1 },
  tileTitle: { fontWeight: '900', color: palette.navy },
  tileLine: { marginTop: 2, fontSize: 12, color: palette.slate },
  tileAmount: { fontWeight: '900', color: palette.ink },
});
