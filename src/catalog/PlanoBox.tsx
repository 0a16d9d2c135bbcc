/*
 * Draws the plan panel of a project and decides what fills its fixed area: a missing-plan icon, a
 * progress ring or the interactive viewer. The address decides first, then whether the first lots
 * are still loading, then whether the viewer is due. Once it is due, a hash of the address and
 * lots becomes the viewer's React key, so a changed hash replaces the viewer instead of updating
 * it.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Lot } from '../records/lot';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { useDrawnOnce } from '../ui/useDrawnOnce';

import { statusHash } from './plan/pageLots';
import { planBackground } from './plan/planContract';
import { SvgPlanView } from './plan/SvgPlanView';
import type { LotSearchQuery } from './search/searchQuery';

export type PlanoBoxProps = {
  /**
   * Null or blank means that no plan is published.
   */
  svgUrl: string | null;
  lots: readonly Lot[];
  onLotTap: (lot: Lot) => void;
  loading: boolean;
  /**
   * Shown just when there is a plan and no lots to draw; with lots present the plan stays
   * uncovered.
   */
  error: string | null;
  // the screen's lot search, whose lots the plan marks
  search?: LotSearchQuery;
};

// A short hash is enough to tell two identities apart.
function hashText(value: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; plain multiplication could pass 2^53 and
    // round them away.
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses the h1 just mixed above, so swapping these two lines changes the result.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // The shift by zero reads the signed value as unsigned, so no minus sign appears: -1 becomes
  // 4294967295, or "1z141z3" in base 36.
  return `${(h2 >>> 0).toString(36)}${(h1 >>> 0).toString(36)}`;
}

// The viewer is made anew when its identity changes: the drawing's address, the number of
// lots, or any lot's id or state.
function planIdentity(svgUrl: string, lots: readonly Lot[]): string {
  // The separators keep neighbouring parts from running together: without them "plan1" with 2 lots
  // and "plan" with 12 would both start "plan12".
  return hashText(`${svgUrl}\u0000${lots.length}\u0000${statusHash(lots)}`);
}

// The viewer is made once the lots' first cards are on screen: its page holds every lot, and
// building it costs the cards nothing then. Until it is made the plan's place shows its ring.
export function PlanoBox({ svgUrl, lots, onLotTap, loading, error, search }: PlanoBoxProps) {
  // Being a const, this check also narrows svgUrl to a string wherever hasPlan is tested.
  const hasPlan = svgUrl !== null && svgUrl.trim() !== '';
  // A reload with lots already present does not count as waiting, so the viewer stays mounted
  // through it.
  const waiting = loading && lots.length === 0;
  const viewerDue = useDrawnOnce(hasPlan && !waiting);
  // Memoized so that a render for loading or error alone doesn't hash the lots again. The empty
  // value is not used as a key, since the viewer is rendered only when viewerDue is true.
  const identity = useMemo(
    () => (hasPlan && viewerDue ? planIdentity(svgUrl, lots) : ''),
    [hasPlan, viewerDue, svgUrl, lots],
  );
  const ring = (
    <View style={styles.center}>
      <ActivityIndicator color={palette.navy} />
    </View>
  );
  return (
    <View style={styles.panel} testID="plano-box">
      <View style={styles.heading}>
        <Icon name="gesture-tap" size={22} color={palette.green} />
        <Text style={styles.title}>Plano interactivo</Text>
      </View>
      <Text style={styles.hint}>
        {hasPlan
          ? 'Usa dos dedos para mover el plano.'
          : 'Este proyecto aun no tiene plano SVG publicado.'}
      </Text>
      <View style={styles.area}>
        {!hasPlan ? (
          <View style={styles.center}>
            <Icon name="map-outline" size={70} color={palette.softIcon} testID="plan-missing" />
          </View>
        ) : waiting ? (
          ring
        ) : (
          <>
            {viewerDue ? (
              <SvgPlanView
                key={identity}
                svgUrl={svgUrl}
                lots={lots}
                onLotTap={onLotTap}
                fullscreen={false}
                search={search}
              />
            ) : (
              ring
            )}
            {error !== null && lots.length === 0 ? (
              <View style={styles.banner} testID="plan-error">
                <Text style={styles.bannerText}>{error}</Text>
              </View>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The fixed height of 360 keeps the cards below from shifting when the ring gives way to the
 * viewer. The banner is positioned against this area and rendered after the viewer, so it lies
 * over it.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 22,
    padding: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '900', color: palette.navy },
  hint: { marginTop: 8, color: palette.mutedText },
  area: {
    marginTop: 12,
    height: 360,
    backgroundColor: planBackground(false),
    borderRadius: 18,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 14,
    backgroundColor: palette.errorBanner,
    borderRadius: 14,
    padding: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 4,
  },
  bannerText: { color: palette.white, fontWeight: '800', textAlign: 'center' },
});
