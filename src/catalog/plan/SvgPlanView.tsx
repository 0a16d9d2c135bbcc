import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hexOf } from '../../lib/digest';
import { asMap, type JsonMap } from '../../lib/json';
import { cleanError } from '../../net/cleanError';
import type { WebViewHandle } from '../../platform/webview/types';
import { lotTitle, type Lot } from '../../records/lot';
import { palette } from '../../ui/palette';
import { useScreenContext, type ScreenContext } from '../../ui/screenContext';
import { LotSearchBox } from '../search/LotSearchBox';
import { useLotSearch, type LotSearchQuery } from '../search/searchQuery';

import { lotStatesScript, markLotsScript, restoreLot } from './pageLots';
import {
  FULL_SCREEN_CHANNEL,
  LOT_CHANNEL,
  PAGE_KEY,
  planBackground,
  PLAN_CHANNELS,
} from './planContract';
import { errorHtml, planHtml } from './planHtml';
import { readPlan } from './svgPlanCache';

export type SvgPlanViewProps = {
  svgUrl: string;
  lots: readonly Lot[];
  onLotTap: (lot: Lot) => void;
  fullscreen: boolean;
  // The full-screen copy closes itself through this (its "exit" button).
  onExit?: () => void;
  // The lot search of the screen: the plan marks the lots it finds, and the full-screen copy
  // has its own box on the same search.
  search?: LotSearchQuery;
};

// The plan of a subdivision in a web view: the page is built once per drawing and lot list,
// and repainted in place when only the lot states change: the page is sent the changes.
export function SvgPlanView({
  svgUrl,
  lots,
  onLotTap,
  fullscreen,
  onExit,
  search,
}: SvgPlanViewProps) {
  const context = useScreenContext();
  const { WebView } = context.services;
  const view = useRef<WebViewHandle>(null);
  const [html, setHtml] = useState<string | null>(null);
  // The key of the page shown now; lots reported without it are not this page's.
  const pageKey = useRef<string | null>(null);
  const loadedUrl = useRef<string | null>(null);
  // The lots the page shows: those it was built with, or those it was sent last.
  const shownLots = useRef<readonly Lot[]>([]);
  const shownUrl = useRef(svgUrl);
  const loading = useRef<string | null>(null);
  const generation = useRef(0);
  const fullscreenOpen = useRef(false);
  const latest = useRef({ svgUrl, lots, onLotTap, onExit, search });
  // Whether the page shown now has loaded, and the marks it was last sent.
  const pageLoaded = useRef(false);
  const sentMarks = useRef('');
  const { found } = useLotSearch(search, lots);
  const marks = markText(found);

  useEffect(() => {
    latest.current = { svgUrl, lots, onLotTap, onExit, search };
  });

  const loadPlan = useCallback(async () => {
    const { svgUrl: url } = latest.current;
    const run = ++generation.current;
    loading.current = url;
    try {
      const drawing = await readPlan(context.services, url);
      // the lots of now: states that came while the drawing was read are in the page too
      const current = latest.current.lots;
      loadedUrl.current = url;
      shownLots.current = current;
      if (!context.mounted() || run !== generation.current) return;
      const key = hexOf(context.services.random.bytes(16));
      pageKey.current = key;
      pageLoaded.current = false;
      setHtml(planHtml(drawing, current, fullscreen, key));
    } catch (error) {
      if (context.mounted() && run === generation.current) {
        pageKey.current = null;
        pageLoaded.current = false;
        setHtml(errorHtml(cleanError(error)));
      }
    } finally {
      if (run === generation.current) loading.current = null;
    }
  }, [context, fullscreen]);

  useEffect(() => {
    void loadPlan();
  }, [loadPlan]);

  // New inputs for the same viewer: a new drawing reloads; new states repaint in place; a
  // viewer that never got its drawing tries again.
  useEffect(() => {
    if (svgUrl !== shownUrl.current) {
      shownUrl.current = svgUrl;
      void loadPlan();
      return;
    }
    if (loadedUrl.current === svgUrl) {
      if (lots === shownLots.current) return;
      // only what changed goes to the page
      const script = lotStatesScript(shownLots.current, lots);
      shownLots.current = lots;
      if (script) view.current?.runScript(script);
      return;
    }
    if (loading.current !== svgUrl) void loadPlan();
  }, [svgUrl, lots, loadPlan]);

  // The lots the search found are marked on the page once it has loaded, and again whenever
  // they change.
  const sendMarks = useCallback((text: string) => {
    sentMarks.current = text;
    view.current?.runScript(markLotsScript(text === '' ? [] : text.split(',').map(Number)));
  }, []);

  useEffect(() => {
    if (pageLoaded.current && marks !== sentMarks.current) sendMarks(marks);
  }, [marks, sendMarks]);

  const onLoadFinish = useCallback(() => {
    if (pageKey.current === null) return;
    pageLoaded.current = true;
    sentMarks.current = '';
    if (marks !== '') sendMarks(marks);
  }, [marks, sendMarks]);

  const onChannelMessage = useCallback(
    (channel: string, text: string) => {
      if (channel === LOT_CHANNEL) {
        let record: JsonMap | null = null;
        try {
          record = asMap(JSON.parse(text));
        } catch {
          return;
        }
        if (!record || pageKey.current === null || record[PAGE_KEY] !== pageKey.current) return;
        const lot = restoreLot(record, latest.current.lots);
        if (lot) latest.current.onLotTap(lot);
      } else if (channel === FULL_SCREEN_CHANNEL) {
        if (text === 'enter')
          void openFullscreen(context, fullscreen, fullscreenOpen, latest.current);
        else if (text === 'exit') latest.current.onExit?.();
      }
    },
    [context, fullscreen],
  );

  // Until the drawing is read, the panel's own colour: the full-screen page stays green.
  if (html === null)
    return (
      <View
        style={[styles.fill, { backgroundColor: planBackground(fullscreen) }]}
        testID="plan-reading"
      />
    );
  return (
    <WebView
      ref={view}
      source={{ html }}
      backgroundColor={planBackground(fullscreen)}
      channels={PLAN_CHANNELS}
      onChannelMessage={onChannelMessage}
      onLoadFinish={onLoadFinish}
      // the inline plan sits in the scrolling lots list: pans and pinches on it are the plan's
      keepsGestures
      title={fullscreen ? 'Plano interactivo, pantalla completa' : 'Plano interactivo'}
      style={styles.fill}
      testID={fullscreen ? 'plan-view-fullscreen' : 'plan-view'}
    />
  );
}

// The landscape full-screen copy of a plan, over everything, until its "exit" or the back
// action closes it; the phone goes back to portrait whichever way it closes.
async function openFullscreen(
  context: ScreenContext,
  isFullscreenCopy: boolean,
  open: { current: boolean },
  {
    svgUrl,
    lots,
    onLotTap,
    search,
  }: Pick<SvgPlanViewProps, 'svgUrl' | 'lots' | 'onLotTap' | 'search'>,
): Promise<void> {
  if (open.current || isFullscreenCopy || !context.mounted()) return;
  open.current = true;
  try {
    await context.services.systemUi.lockLandscape().catch(() => undefined);
    await context.overlays.open((close) => (
      <FullscreenPlanPage
        svgUrl={svgUrl}
        lots={lots}
        onLotTap={onLotTap}
        search={search}
        onExit={() => close()}
      />
    ));
  } finally {
    await context.services.systemUi.lockPortrait().catch(() => undefined);
    open.current = false;
  }
}

function FullscreenPlanPage(props: Omit<SvgPlanViewProps, 'fullscreen'>) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fullPage,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="plan-fullscreen-page"
    >
      <SvgPlanView {...props} fullscreen />
      {props.search ? (
        <FullscreenSearch search={props.search} lots={props.lots} onLotTap={props.onLotTap} />
      ) : null}
    </View>
  );
}

// The full-screen plan's search box, over the plan's top left corner, clear of its exit
// button; the one lot found opens its sheet from the button under the box.
function FullscreenSearch({
  search,
  lots,
  onLotTap,
}: Required<Pick<SvgPlanViewProps, 'search' | 'lots' | 'onLotTap'>>) {
  const insets = useSafeAreaInsets();
  const { found } = useLotSearch(search, lots);
  const single = found !== null && found.length === 1 ? lots[found[0]] : null;
  return (
    <View
      style={[styles.search, { top: insets.top + 10, left: insets.left + 10 }]}
      pointerEvents="box-none"
    >
      <LotSearchBox
        query={search}
        notFound={found !== null && found.length === 0}
        testID="lot-search-fullscreen"
      />
      {single ? (
        <Button
          mode="contained"
          icon="map-marker"
          onPress={() => onLotTap(single)}
          style={styles.result}
          buttonColor={palette.navy}
          testID="lot-search-result"
        >
          {lotTitle(single)}
        </Button>
      ) : null}
    </View>
  );
}

// The marks as one text, so that the same lots found again send nothing.
function markText(found: readonly number[] | null): string {
  return found === null ? '' : found.join(',');
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullPage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: planBackground(true),
  },
  search: { position: 'absolute', width: 300, maxWidth: '60%' },
  result: { marginTop: 8, alignSelf: 'flex-start' },
});
