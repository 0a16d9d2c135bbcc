/*
 * Shows a project's lots as one scrolling list whose header holds the plan, the search box and the
 * state chips. Data enters through useOfflineList, which supplies the shown view, the loading and
 * error state and a reload function. The lots go whole to the plan, while the cards get them
 * narrowed first by the search and then by the chosen state. One search object is shared by the
 * plan, the search box and the hook that finds matches. A tap on a lot opens the quick sheet,
 * which is also handed the reload function.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { projectsApi, type LotsReply } from '../api/projects';
import { useOfflineList } from '../net/useOfflineList';
import type { Lot } from '../records/lot';
import type { Project } from '../records/project';
import { useSession } from '../session/SessionContext';
import { ChoiceChips } from '../ui/ChoiceChips';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';
import { useScreenTitle } from '../ui/screenTitle';
import { Tooltip } from '../ui/Tooltip';
import { ICON_TARGET } from '../ui/touchTargets';

import { LotCard } from './LotCard';
import { showLotQuickSheet } from './LotQuickSheet';
import { filterLots, FILTERS, lotsViewOf, type LotFilter, type LotsView } from './lotsReply';
import { PlanoBox } from './PlanoBox';
import { LotSearchBox } from './search/LotSearchBox';
import { createLotSearchQuery, useLotSearch } from './search/searchQuery';

export type LotsPageProps = {
  project: Project;
  /**
   * Called with an address already trimmed and not blank.
   */
  onOpenTour: (url: string, projectName: string) => void;
  onBack: () => void;
};

/**
 * The index keeps keys distinct when two lots share an id. It also ties a key to its place: lot 7
 * at index 3 is "7-3", and at index 0 after filtering it is "7-0", so its card is mounted anew and
 * loses any local state.
 */
const keyOf = (lot: Lot, index: number) => `${lot.id}-${index}`;

const FILTER_CHOICES = FILTERS.map((label) => ({ key: label, label, testID: `filter-${label}` }));

// The inventory of one project: the plan with every lot in its state colour, the state
// filters and a card per lot. It works offline from the last copy of the project's lots.
export function LotsPage({ project, onOpenTour, onBack }: LotsPageProps) {
  const context = useScreenContext();
  const session = useSession();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<LotFilter>('Todos');
  // The function is passed uncalled, so React runs it for the first render and keeps that one
  // object. Calling it in the body would give a new search on each render.
  const [search] = useState(createLotSearchQuery);
  // Until a reply is shown, the project's own plan and tour addresses stand in, with no lots.
  const list = useOfflineList<LotsReply, LotsView>(context, session, projectsApi.lots(project), {
    initial: { lots: [], planSvgUrl: project.planSvgUrl, tourUrl: project.tourUrl },
    show: (reply, shown) => lotsViewOf(reply, shown.tourUrl),
    offlineMessage: 'Mostrando lotes guardados sin conexion.',
    onShow: (view) => session.tours.warm(view.tourUrl),
  });
  const { lots, planSvgUrl, tourUrl } = list.shown;
  const { loading, error, reload: load } = list;

  const onLotTap = useCallback(
    (lot: Lot) => void showLotQuickSheet(context, session, lot, load, project.name),
    [session, context, load, project.name],
  );

  // The lots the search found (all without a search), then the state filter.
  const { found } = useLotSearch(search, lots);
  // The search yields positions in lots, not lots: [4, 0] gives lots[4] and then lots[0]. Null
  // means no search and keeps the whole list, while an empty array means nothing matched.
  const matched = useMemo(
    () => (found === null ? lots : found.map((position) => lots[position])),
    [found, lots],
  );
  const notFound = found !== null && found.length === 0;
  const shown = filterLots(matched, filter);
  // Counts search matches before the state filter, so one match among several lots gives its card
  // a press action even when the chips stay on another state.
  const onSingleResult = found !== null && found.length === 1 ? onLotTap : undefined;
  const trimmedTour = (tourUrl ?? '').trim();
  const name = project.name;
  useScreenTitle(name);

  // Built as an element, not an inline component: a component function made here would be a new
  // type on each render, and the plan and search box would be remounted.
  const header = (
    <View>
      <PlanoBox
        svgUrl={planSvgUrl}
        lots={lots}
        onLotTap={onLotTap}
        loading={loading}
        error={error}
        search={search}
      />
      <View style={styles.search}>
        <LotSearchBox query={search} notFound={notFound} />
      </View>
      <View style={styles.chips}>
        <ChoiceChips
          label="Filtrar por estado"
          choices={FILTER_CHOICES}
          value={filter}
          onChange={setFilter}
        />
      </View>
    </View>
  );

  // During loading the list gets no data, so a refresh also replaces the cards with the spinner,
  // while the header stays in place. A search without matches leaves the empty slot blank because
  // LotSearchBox already receives notFound.
  return (
    <View style={styles.page} testID="lots-page">
      <Appbar.Header dark style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.BackAction
          color={palette.white}
          onPress={onBack}
          accessibilityLabel="Volver"
          style={ICON_TARGET}
          testID="lots-back"
        />
        <Appbar.Content title={name} titleStyle={styles.title} testID="lots-title" />
        {trimmedTour !== '' ? (
          <Tooltip title="Tour 360">
            <Appbar.Action
              icon="rotate-360"
              color={palette.white}
              accessibilityLabel="Tour 360"
              style={ICON_TARGET}
              onPress={() => onOpenTour(trimmedTour, name)}
              testID="lots-tour"
            />
          </Tooltip>
        ) : null}
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          accessibilityLabel="Actualizar"
          style={ICON_TARGET}
          onPress={() => void load()}
          testID="lots-refresh"
        />
      </Appbar.Header>
      <FlatList
        data={loading ? [] : shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <LotCard
            session={session}
            lot={item}
            projectName={project.name}
            onChanged={load}
            opener={context}
            onOpen={onLotTap}
            onPress={onSingleResult}
          />
        )}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator style={styles.spinner} color={palette.navy} testID="lots-loading" />
          ) : notFound ? null : (
            <Empty message="No hay lotes con este filtro." />
          )
        }
        contentContainerStyle={[styles.list, { paddingBottom: 18 + insets.bottom }]}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        testID="lots-list"
      />
    </View>
  );
}

/**
 * The page sets paddingBottom over the list's padding of 18: a bottom inset of 34 gives 52, which
 * keeps the last card above the system bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.night },
  title: { color: palette.white, fontWeight: '900' },
  list: { padding: 18 },
  header: { marginBottom: 14 },
  search: { marginTop: 14 },
  chips: { marginTop: 14 },
  spinner: { margin: 40 },
});
