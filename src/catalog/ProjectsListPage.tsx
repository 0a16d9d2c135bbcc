/*
 * Shows the projects tab as one scrolling list with the greeting in its header. useOfflineList
 * supplies the records and the loading and refreshing flags, while projectsList receives the
 * screen context, the session and the queue for plan warm-ups. During loading the list is given no
 * rows, so the empty component appears with its spinner; afterwards the same component shows the
 * message if there is still nothing.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { projectsApi } from '../api/projects';
import { useOfflineList } from '../net/useOfflineList';
import type { Project } from '../records/project';
import type { User } from '../records/user';
import { useSession } from '../session/SessionContext';
import { palette } from '../ui/palette';
import { ListPlaceholder } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import { limitConcurrency } from './limitConcurrency';
import { HeaderCard, ProjectCard } from './ProjectCards';
import { PLAN_WARMUPS_AT_ONCE, projectsList } from './projectsLoad';

export type ProjectsListPageProps = {
  user: User | null;
  /**
   * Gets a shallow copy made at each press, so nested values are still shared with the list.
   */
  onOpenProject: (project: Project) => void;
};

// The projects tab: a greeting, then one picture card per active project. It is made with the
// other tabs and loads as soon as it is made, whether shown or not.
export function ProjectsListPage({ user, onOpenProject }: ProjectsListPageProps) {
  const context = useScreenContext();
  const session = useSession();
  // Kept across renders, so loads started by later refreshes share one limit; a queue made on each
  // render would count from zero.
  const planQueue = useMemo(() => limitConcurrency(PLAN_WARMUPS_AT_ONCE), []);
  const list = useOfflineList(
    context,
    session,
    projectsApi.list,
    projectsList({ ...context, session, planQueue }),
  );

  const header = (
    <View>
      <HeaderCard displayName={user?.names ?? 'Usuario'} />
      <Text style={styles.title}>Selecciona un proyecto</Text>
    </View>
  );

  // Keys carry the index because an id can be missing: two records without one would otherwise
  // clash.
  return (
    <FlatList
      testID="projects-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={list.loading ? [] : list.shown}
      keyExtractor={(project, index) => `${project.id}-${index}`}
      renderItem={({ item }) => (
        <ProjectCard project={item} onOpen={() => onOpenProject({ ...item })} />
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ListPlaceholder
          loading={list.loading}
          message="No hay proyectos activos."
          loadingTestID="projects-loading"
        />
      }
      refreshing={list.refreshing}
      onRefresh={() => void list.refresh()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18 },
  title: { marginTop: 18, marginBottom: 12, fontSize: 22, fontWeight: '900', color: palette.ink },
});
