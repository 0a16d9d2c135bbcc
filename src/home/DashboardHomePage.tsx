/*
 * Draws the home tab from a single dashboard record. The page itself keeps just the chosen project
 * id; that id goes into dashboardApi.month, useOfflineList turns the question into a record, and
 * the headline, the cards, the inventory and the latest operations are worked out from that record
 * on each render. Choosing another project changes the id, so the next render asks anew and the
 * answer flows back the same way. The header and the agenda stand outside the loading branch, so
 * they stay on screen while the spinner takes the place of the sections below.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { dashboardApi } from '../api/dashboard';
import { useOfflineList } from '../net/useOfflineList';
import { isDashboardAdministrator, type Dashboard } from '../records/dashboard';
import type { User } from '../records/user';
import { CommissionSummaryCard } from '../sales';
import { useSession } from '../session/SessionContext';
import { FigureRow } from '../ui/FigureRow';
import { moneyText } from '../ui/format';
import type { IconName } from '../ui/icons';
import { useLargeText } from '../ui/largeText';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { AdminProjectCashCard, AdminProjectFilter, AdminSelectedProjectCard } from './AdminCards';
import { CompactSaleTile, DashboardMetricCard, InventoryPill } from './DashboardCards';
import { DashboardHeader } from './DashboardHeader';
import { DASHBOARD_SHOWN } from './dashboardLoad';

export type DashboardHomePageProps = {
  user: User | null;
  onOpenProjects: () => void;
  onOpenSales: () => void;
  // Today's follow-ups, drawn under the header (the clients' own piece, handed in by the shell).
  agenda?: ReactNode;
};

/**
 * `value` is finished text: money goes through moneyText before it gets here. `key` is no prop of
 * the card; MetricGrid splits it off and uses it as the React key and as the end of the testID, as
 * in "metric-sales", so it must differ between cards.
 */
type MetricSpec = { label: string; value: string; icon: IconName; color: string; key: string };

// The month figures of the grid: four for an agent, five for an administrator.
function metricCards({ figures }: Dashboard, admin: boolean): MetricSpec[] {
  // The order here is the order on screen. The cash card is spread in before the clients, so an
  // agent gets two full rows, while an administrator gets rows of two, two and one, with the
  // clients alone on the last.
  return [
    {
      key: 'sales',
      label: 'Mis ventas',
      value: figures.sales,
      icon: 'point-of-sale',
      color: palette.green,
    },
    {
      key: 'reservations',
      label: 'Separaciones',
      value: figures.reservations,
      icon: 'lock-clock',
      color: palette.amber,
    },
    {
      key: 'commission',
      label: 'Mi comision',
      value: moneyText(figures.commission),
      icon: 'cash-multiple',
      color: palette.violet,
    },
    ...(admin
      ? [
          {
            key: 'cash',
            label: 'Caja proyectos',
            value: moneyText(figures.visibleCash),
            icon: 'bank' as const,
            color: palette.teal,
          },
        ]
      : []),
    {
      key: 'clients',
      label: 'Clientes',
      value: figures.clients,
      icon: 'account-group',
      color: palette.errorRed,
    },
  ];
}

// Two cards a row; an odd last card keeps its half width. With large text, one a row.
function MetricGrid({ cards }: { cards: MetricSpec[] }) {
  // Read here only to drop the spacer: with one card a row there is no second half to keep free.
  const large = useLargeText();
  const rows: MetricSpec[][] = [];
  // slice stops at the end of the array, so an odd count needs no special case: five cards are cut
  // at 0, 2 and 4 into rows of 2, 2 and 1. An empty list gives no rows.
  for (let at = 0; at < cards.length; at += 2) rows.push(cards.slice(at, at + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <FigureRow key={index} gap={12}>
          {row.map(({ key, ...card }) => (
            <DashboardMetricCard key={key} {...card} testID={`metric-${key}`} />
          ))}
          {row.length === 1 && !large ? <View style={styles.gridSpacer} /> : null}
        </FigureRow>
      ))}
    </View>
  );
}

/**
 * The heading role lets screen readers announce the title as a heading, apart from the cards under
 * it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <Text style={styles.heading} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

// The home tab: the month of the signed-in user as the server sums it up, also offline;
// administrators also see their projects' cash and may narrow it to one project.
export function DashboardHomePage({
  user,
  onOpenProjects,
  onOpenSales,
  agenda,
}: DashboardHomePageProps) {
  const context = useScreenContext();
  // Null means no project is chosen. The state lives in the page because the filter is unmounted
  // while the spinner shows; kept inside the filter, the choice would be lost on a load.
  const [selectedProjectId, setSelectedProjectId] = useState<number | null>(null);
  // A new filter makes a new question (path and copy): the list loads it at once.
  const list = useOfflineList(
    context,
    useSession(),
    dashboardApi.month(selectedProjectId),
    DASHBOARD_SHOWN,
  );
  // Read on every render, also while `list.loading` is true, since the header takes its headline
  // from the figures. So `shown` must be a whole record by then, not null.
  const dashboard = list.shown;
  // Judged from the record and the user together. Headline, caption, cash card and project filter
  // all hang on this one value, so they change sides in the same render.
  const admin = isDashboardAdministrator(dashboard, user);
  const { figures } = dashboard;

  // Setting the id it already has would change no state and so ask nothing, which is why the same
  // choice reloads by hand. With 7 chosen, picking 7 again calls reload, picking 9 makes the next
  // render ask for month(9), and null drops the filter.
  const chooseProject = (projectId: number | null) => {
    if (projectId === selectedProjectId) void list.reload();
    else setSelectedProjectId(projectId);
  };

  // Pulling down calls refresh, which drives the pull spinner, while the header button calls
  // reload. For an administrator the card of the selected project wins over the cash list, and
  // with neither at hand no cash card is drawn. The keys of the latest operations carry the index
  // as well, so two operations with the same number still get different keys.
  return (
    <ScrollView
      testID="dashboard"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />
      }
    >
      <DashboardHeader
        name={user?.names ?? 'Usuario'}
        headline={moneyText(admin ? figures.visibleCash : figures.commission)}
        caption={admin ? 'Caja visible este mes' : 'Mi comision pendiente'}
        onRefresh={() => void list.reload()}
        onOpenProjects={onOpenProjects}
        onOpenSales={onOpenSales}
      />
      {agenda ? <View style={styles.agenda}>{agenda}</View> : null}
      {list.loading ? (
        <ActivityIndicator
          color={palette.navy}
          size="large"
          style={styles.spinner}
          testID="dashboard-loading"
        />
      ) : (
        <View style={styles.sections}>
          <MetricGrid cards={metricCards(dashboard, admin)} />
          <CommissionSummaryCard advisor={dashboard.advisor} />
          {admin && dashboard.filterProjects.length > 0 ? (
            <AdminProjectFilter
              projects={dashboard.filterProjects}
              selectedProjectId={selectedProjectId}
              onChanged={chooseProject}
            />
          ) : null}
          {admin && dashboard.selectedProject ? (
            <AdminSelectedProjectCard project={dashboard.selectedProject} />
          ) : admin && dashboard.cashProjects.length > 0 ? (
            <AdminProjectCashCard projects={dashboard.cashProjects} />
          ) : null}
          <Section title="Inventario visible">
            <FigureRow gap={8}>
              <InventoryPill
                label="Disponibles"
                value={figures.available}
                color={palette.green}
                testID="inventory-available"
              />
              <InventoryPill
                label="Separados"
                value={figures.reserved}
                color={palette.reserved}
                testID="inventory-reserved"
              />
              <InventoryPill
                label="Vendidos"
                value={figures.sold}
                color={palette.errorRed}
                testID="inventory-sold"
              />
            </FigureRow>
          </Section>
          <Section title="Ultimas operaciones">
            {dashboard.latest.length === 0 ? (
              <Empty message="Aun no hay operaciones recientes." testID="dashboard-no-operations" />
            ) : (
              dashboard.latest.map((operation, index) => (
                <CompactSaleTile
                  key={`${operation.number}-${index}`}
                  operation={operation}
                  testID="dashboard-operation"
                />
              ))
            )}
          </Section>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `content` has no gap, so the agenda and the sections each bring their own top margin of 18. The
 * grid gap of 12 equals the gap MetricGrid gives its rows, which keeps the cards evenly apart both
 * ways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18, paddingBottom: 32 },
  spinner: { margin: 40 },
  agenda: { marginTop: 18 },
  sections: { marginTop: 18, gap: 18 },
  grid: { gap: 12 },
  gridSpacer: { flex: 1 },
  heading: { marginBottom: 10, fontSize: 18, fontWeight: '900', color: palette.ink },
});
