/*
 * Draws the parts of the home tab that concern an administrator's projects: a filter, the summary
 * of one chosen project and a list of cash by project. None of them holds state: the parent passes
 * in the records and the selected id, and a choice in the filter goes back through onChanged, so
 * the shown entry changes once the parent passes a new id. Amounts go through moneyText, and a
 * missing project name gets a fixed Spanish fallback.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FilterProject, ProjectCash, SelectedProject } from '../records/dashboard';
import { moneyText } from '../ui/format';
import { palette, withAlpha } from '../ui/palette';
import { MiniFinanceStat } from '../ui/pieces';
import { SelectField } from '../ui/SelectField';
import { softShadow } from '../ui/shadows';

import { CompactSaleTile } from './DashboardCards';

/**
 * A display limit: with five sales in the record, the first three get a tile.
 */
const SELECTED_SALES_SHOWN = 3;
/**
 * With six projects in the list, the first four get a row, in the order received.
 */
const CASH_PROJECTS_SHOWN = 4;

// Narrows the home tab's figures to one of the administrator's projects, or to none.
export function AdminProjectFilter({
  projects,
  selectedProjectId,
  onChanged,
}: {
  projects: readonly FilterProject[];
  /**
   * Null stands for all projects, the same meaning it has in onChanged.
   */
  selectedProjectId: number | null;
  /**
   * Receives the project id, not the key of the option that was picked.
   */
  onChanged: (projectId: number | null) => void;
}) {
  // Entries are keyed by their place: "all projects" has no project id. A filter that is not
  // among the entries shows the first.
  const values: (number | null)[] = [null, ...projects.map((project) => project.id)];
  // Each key must equal the index of the same entry in values, hence index + 1 after the leading
  // entry. With projects 7 and 9, values is [null, 7, 9] and the keys are 0, 1 and 2, so picking
  // key 2 reports 9. An entry added to one list has to be added to the other at the same place.
  const options = [
    { key: 0, label: 'Todos mis proyectos' },
    ...projects.map((project, index) => ({ key: index + 1, label: project.name ?? 'Proyecto' })),
  ];
  // indexOf gives -1 for an id that is not listed, and Math.max turns that into 0. With ids 7 and
  // 9, a selected 9 gives 2, while a selected 5 gives 0.
  const chosen = Math.max(0, values.indexOf(selectedProjectId));
  return (
    <View style={styles.filter}>
      <SelectField
        label="Filtrar caja por proyecto"
        icon="office-building"
        options={options}
        value={chosen}
        onSelect={(key) => onChanged(values[key] ?? null)}
        testID="admin-project-filter"
      />
    </View>
  );
}

// The project of a filtered request: its cash, sold and free lots, and its latest sales.
export function AdminSelectedProjectCard({ project }: { project: SelectedProject }) {
  // The labels of the three figures double as React keys, so they must stay distinct. The sales
  // are not sorted here, so the order of latestSales decides which ones appear. Their key joins
  // number and index, because the number alone may repeat, for instance when several operations
  // lack one.
  return (
    <View style={styles.selected} testID="admin-selected-project">
      <Text style={styles.selectedName}>{project.name ?? 'Proyecto asignado'}</Text>
      <Text style={styles.caption}>
        Resumen administrativo visible solo para proyectos asignados.
      </Text>
      <View style={styles.stats}>
        {[
          { label: 'Caja', value: moneyText(project.cash), accent: palette.teal },
          { label: 'Vendidos', value: project.sold, accent: palette.errorRed },
          { label: 'Disponibles', value: project.available, accent: palette.green },
        ].map((stat) => (
          <View key={stat.label} style={styles.statCell}>
            <MiniFinanceStat {...stat} />
          </View>
        ))}
      </View>
      <Text style={styles.heading}>Ultimas ventas del proyecto</Text>
      {project.latestSales.length === 0 ? (
        <Text style={styles.caption}>Aun no hay operaciones recientes.</Text>
      ) : (
        project.latestSales
          .slice(0, SELECTED_SALES_SHOWN)
          .map((operation, index) => (
            <CompactSaleTile
              key={`${operation.number}-${index}`}
              operation={operation}
              testID="admin-project-sale"
            />
          ))
      )}
    </View>
  );
}

// The month's cash of the first managed projects, on a dark card.
export function AdminProjectCashCard({ projects }: { projects: readonly ProjectCash[] }) {
  // Rows are keyed by position, since names may be missing or repeated. An empty list would still
  // draw the title and caption, so the parent decides whether the card appears at all.
  return (
    <View style={styles.cash} testID="admin-project-cash">
      <Text style={styles.cashTitle}>Caja por proyectos asignados</Text>
      <Text style={styles.cashCaption}>Solo ves ingresos de los proyectos que administras.</Text>
      {projects.slice(0, CASH_PROJECTS_SHOWN).map((project, index) => (
        <View key={index} style={styles.cashRow} testID="admin-project-cash-row">
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.cashName}>
            {project.name ?? 'Proyecto'}
          </Text>
          <Text style={styles.cashAmount}>{moneyText(project.cash)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The stat cells share the row's width equally and take their height from it: a cell 98 wide is
 * 100 high. The cash caption's margin of -6 works against the card's gap of 10, leaving 4 below
 * the title. In a cash row the name takes the free width and is cut with an ellipsis, so the
 * amount stays readable.
 */
const styles = StyleSheet.create({
  filter: {
    padding: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  selected: {
    padding: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    ...softShadow,
  },
  selectedName: { fontSize: 18, fontWeight: '900', color: palette.navy },
  caption: { marginTop: 4, fontSize: 12, color: palette.slate },
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  statCell: { flex: 1, aspectRatio: 0.98 },
  heading: { marginTop: 16, marginBottom: 10, fontWeight: '900', color: palette.navy },
  cash: {
    padding: 16,
    gap: 10,
    borderRadius: 22,
    backgroundColor: palette.navy,
    ...softShadow,
  },
  cashTitle: { fontSize: 18, fontWeight: '900', color: palette.white },
  cashCaption: { marginTop: -6, color: palette.nightText },
  cashRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 40),
    backgroundColor: withAlpha(palette.white, 20),
  },
  cashName: { flex: 1, fontWeight: '900', color: palette.white },
  cashAmount: { fontWeight: '900', color: palette.cashGreen },
});
