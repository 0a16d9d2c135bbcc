/*
 * Draws the dark card at the top of the home tab, with a greeting, a refresh button, one large
 * figure and two shortcuts. It computes and loads nothing: the parent chooses the headline with
 * its matching caption, and presses go straight to the callbacks it supplies.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { FigureRow } from '../ui/FigureRow';
import { GradientBackdrop } from '../ui/Gradient';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { softShadow } from '../ui/shadows';
import { ICON_TARGET } from '../ui/touchTargets';

import { DashboardAction } from './DashboardCards';

/**
 * Built once at module level, so the backdrop gets the same array on each render. The const
 * assertion keeps it a readonly tuple of three colours.
 */
const HEADER_STOPS = [palette.night, palette.navy, palette.green] as const;

/**
 * All fields are required, so the parent must settle fallbacks, such as the name for a missing
 * user, before rendering.
 */
export type DashboardHeaderProps = {
  name: string;
  // The headline figure and its caption: the visible cash or the pending commission.
  headline: string;
  /**
   * Must change together with headline, since it tells the reader which figure is shown.
   */
  caption: string;
  /**
   * Called on each press; the button is not disabled while a load is running.
   */
  onRefresh: () => void;
  onOpenProjects: () => void;
  onOpenSales: () => void;
};

// The greeting, the month's headline figure and the shortcuts to the lots and the sales.
export function DashboardHeader({
  name,
  headline,
  caption,
  onRefresh,
  onOpenProjects,
  onOpenSales,
}: DashboardHeaderProps) {
  // The backdrop comes first because later siblings are painted over it; placed last, it would
  // cover the text. The refresh button has no visible words, so its accessibility label is what a
  // screen reader speaks.
  return (
    <View style={styles.card} testID="dashboard-header">
      <GradientBackdrop stops={HEADER_STOPS} />
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Icon name="office-building" size={24} color={palette.white} />
        </View>
        <Text style={styles.greeting} testID="dashboard-greeting">
          {`Hola, ${name}`}
        </Text>
        <IconButton
          icon="refresh"
          iconColor={palette.white}
          onPress={onRefresh}
          accessibilityLabel="Actualizar"
          style={ICON_TARGET}
          testID="dashboard-refresh"
        />
      </View>
      <Text style={styles.subtitle}>Panel comercial de campo</Text>
      <Text style={styles.headline} testID="dashboard-headline">
        {headline}
      </Text>
      <Text style={styles.caption} testID="dashboard-headline-caption">
        {caption}
      </Text>
      <FigureRow style={styles.actions}>
        <DashboardAction
          icon="map"
          label="Ver lotes"
          onTap={onOpenProjects}
          testID="dashboard-open-projects"
        />
        <DashboardAction
          icon="receipt-text"
          label="Mis ventas"
          onTap={onOpenSales}
          testID="dashboard-open-sales"
        />
      </FigureRow>
    </View>
  );
}

/**
 * overflow hidden clips the gradient to the card's rounded corners. The greeting takes the free
 * width of its row, which keeps the refresh button at the right edge and lets a long name wrap.
 */
const styles = StyleSheet.create({
  card: {
    padding: 18,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: palette.night,
    ...softShadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 40),
  },
  greeting: { flex: 1, fontSize: 22, fontWeight: '900', color: palette.white },
  subtitle: { marginTop: 10, fontWeight: '800', color: palette.nightText },
  headline: { marginTop: 14, fontSize: 36, fontWeight: '900', color: palette.white },
  caption: { color: palette.nightText },
  actions: { marginTop: 18 },
});
