import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { ApiClient } from '../net/ApiClient';
import { asMap, mapsOf, optionalText, text, type JsonMap } from '../net/json';
import { loadWithOfflineCopy, type LoadContext } from '../net/loadWithOfflineCopy';
import { OfflineCache } from '../net/OfflineCache';
import type { Services } from '../platform/services';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { Empty } from '../ui/pieces';
import { useScreenContext } from '../ui/screenContext';

import {
  _ProjectImagePlaceholder,
  CachedProjectImage,
  PICTURE_AREA_COLOR,
  prefetchPicture,
} from './CachedProjectImage';
import { limitConcurrency, type Limiter } from './limitConcurrency';
import { precacheSvg } from './plan/svgPlanCache';
import { ProjectImageCache } from './ProjectImageCache';
import { projectListOf } from './projectsReply';
import { Tour360Preloader } from './tour/Tour360Preloader';

const logo = require('../../assets/images/logo-orvalis.png');

const PROJECTS_CACHE = 'projects';
const OFFLINE_MESSAGE = 'Mostrando proyectos guardados sin conexion.';
// Each plan warm-up asks for a whole lots reply and then the drawing: a company with many
// projects would otherwise open dozens of large downloads at once on a field connection.
export const PLAN_WARMUPS_AT_ONCE = 4;

export type ProjectsDeps = LoadContext & {
  services: Services;
  api: ApiClient;
  // Shared by every load of one tab: a refresh queues behind the warm-ups still running.
  planQueue: Limiter;
};

// GET the projects, keep and show them; a fresh list also starts the background warm-ups.
export async function loadProjects(
  deps: ProjectsDeps,
  show: (projects: JsonMap[]) => void,
): Promise<void> {
  const cache = new OfflineCache(deps.services.preferences, deps.services.clock);
  await loadWithOfflineCopy(deps, {
    request: async () => projectListOf(await deps.api.getJson('/api/mobile/proyectos')),
    store: (list) => cache.write(PROJECTS_CACHE, list),
    restore: () => cache.readList(PROJECTS_CACHE),
    show: (list, source) => {
      const projects = mapsOf(list);
      show(projects);
      if (source === 'server') _precacheProjectAssets(deps, projects);
    },
    offlineMessage: OFFLINE_MESSAGE,
  });
}

// Fetches each project's picture, tour page and plan ahead of use, without waiting for any
// of them; failures are dropped. Nothing new starts once the tab is gone.
export function _precacheProjectAssets(deps: ProjectsDeps, projects: JsonMap[]): void {
  for (const project of projects) {
    if (!deps.mounted()) return;
    const cover = text(project.imagen_portada_mobile_url).trim();
    if (cover !== '') {
      ProjectImageCache.warm(deps.services, cover).catch(() => undefined);
      prefetchPicture(cover);
    }
    Tour360Preloader.warm(optionalText(project.tour360_url) ?? undefined);
    const id = text(project.idproyecto);
    if (id !== '') {
      void deps.planQueue(async () => {
        if (deps.mounted()) await _warmProjectPlan(deps, id);
      });
    }
  }
}

// Stores the project's plan drawing and warms its tour page. The lots reply itself is not
// kept here.
export async function _warmProjectPlan(
  deps: Pick<ProjectsDeps, 'services' | 'api'>,
  projectId: string,
): Promise<void> {
  try {
    const reply = await deps.api.getJson(`/api/mobile/proyectos/${projectId}/lotes`);
    const project = asMap(reply.proyecto);
    if (!project) return;
    const plan = text(project.plano_svg_url).trim();
    if (plan !== '') await precacheSvg(deps.services, plan);
    Tour360Preloader.warm(optionalText(project.tour360_url) ?? undefined);
  } catch {
    // a background warm-up: the screens load what they need themselves
  }
}

export type ProjectsListPageProps = {
  api: ApiClient;
  user: JsonMap | null;
  onOpenProject: (project: JsonMap) => void;
};

// The projects tab: a greeting, then one picture card per active project. It is made with the
// other tabs and loads as soon as it is made, whether shown or not.
export function ProjectsListPage({ api, user, onOpenProject }: ProjectsListPageProps) {
  const context = useScreenContext();
  const planQueue = useMemo(() => limitConcurrency(PLAN_WARMUPS_AT_ONCE), []);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [projects, setProjects] = useState<JsonMap[]>([]);
  const { mounted } = context;

  const load = useCallback(async () => {
    setLoading(true);
    try {
      await loadProjects({ ...context, api, planQueue }, setProjects);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [context, api, planQueue, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [load, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const header = (
    <View>
      <HeaderCard displayName={text(user?.nombres, 'Usuario')} />
      <Text style={styles.title}>Selecciona un proyecto</Text>
    </View>
  );

  return (
    <FlatList
      testID="projects-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={loading ? [] : projects}
      keyExtractor={(project, index) => `${text(project.idproyecto)}-${index}`}
      renderItem={({ item }) => (
        <ProjectCard project={item} onOpen={() => onOpenProject({ ...item })} />
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator
            color={palette.navy}
            size="large"
            style={styles.spinner}
            testID="projects-loading"
          />
        ) : (
          <Empty message="No hay proyectos activos." />
        )
      }
      refreshing={refreshing}
      onRefresh={() => void refresh()}
    />
  );
}

const GRADIENT_FROM = '#06142F';
const GRADIENT_TO = '#0067B9';
const GRADIENT_BANDS = 32;

// Evenly spaced colours from one "#RRGGBB" to another, both ends included.
export function gradientBands(from: string, to: string, count: number): string[] {
  const channels = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  const [start, end] = [channels(from), channels(to)];
  return Array.from({ length: count }, (_, index) => {
    const share = count === 1 ? 0 : index / (count - 1);
    const mixed = start.map((value, channel) => Math.round(value + (end[channel] - value) * share));
    return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  });
}

const HEADER_BANDS = gradientBands(GRADIENT_FROM, GRADIENT_TO, GRADIENT_BANDS);

export function HeaderCard({ displayName }: { displayName: string }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.header} testID="projects-header">
      {/* React Native has no gradient view: narrow bands from left to right stand in for one. */}
      <View style={styles.bands} pointerEvents="none">
        {HEADER_BANDS.map((color, index) => (
          <View key={index} style={[styles.band, { backgroundColor: color }]} />
        ))}
      </View>
      <View style={styles.logoBox}>
        {logoFailed ? (
          <Icon
            name="office-building"
            size={34}
            color={palette.white}
            testID="projects-logo-fallback"
          />
        ) : (
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Orvalis"
            onError={() => setLogoFailed(true)}
          />
        )}
      </View>
      <Text style={styles.greeting}>
        {`Hola, ${displayName}\nConsulta lotes y empieza ventas desde campo.`}
      </Text>
    </View>
  );
}

export function ProjectCard({ project, onOpen }: { project: JsonMap; onOpen: () => void }) {
  const id = text(project.idproyecto);
  const cover = text(project.imagen_portada_mobile_url).trim();
  return (
    <Pressable
      onPress={onOpen}
      style={styles.card}
      testID={`project-card-${id}`}
      accessibilityRole="button"
    >
      <View style={styles.clip}>
        <View style={styles.picture}>
          {cover === '' ? (
            <_ProjectImagePlaceholder />
          ) : (
            <CachedProjectImage url={cover} fit="cover" testID={`project-image-${id}`} />
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.chip}>
            <Icon name="map-marker" size={17} color={CHIP_INK} />
            <Text style={styles.chipText}>{text(project.ubicacion, 'Ubicacion pendiente')}</Text>
          </View>
          <Text style={styles.name}>{text(project.nombre)}</Text>
          <Text style={styles.reference}>{text(project.referencia)}</Text>
          <Button
            mode="contained"
            icon="map"
            onPress={onOpen}
            buttonColor={palette.navy}
            textColor={palette.white}
            contentStyle={styles.buttonContent}
            style={styles.button}
            testID={`project-open-${id}`}
          >
            Ver lotes
          </Button>
        </View>
      </View>
    </Pressable>
  );
}

const CHIP_INK = '#065F46';
const GREETING_SIZE = 17;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 18 },
  spinner: { margin: 40 },
  title: { marginTop: 18, marginBottom: 12, fontSize: 22, fontWeight: '900', color: palette.ink },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: GRADIENT_FROM,
  },
  bands: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  band: { flex: 1 },
  logoBox: {
    width: 88,
    height: 54,
    padding: 4,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 24),
  },
  logo: { width: '100%', height: '100%' },
  greeting: {
    flex: 1,
    color: palette.white,
    fontSize: GREETING_SIZE,
    fontWeight: '800',
    lineHeight: Math.round(GREETING_SIZE * 1.35),
  },
  card: {
    marginBottom: 16,
    borderRadius: 22,
    backgroundColor: palette.white,
    ...Platform.select({
      web: { boxShadow: '0px 6px 16px rgba(15, 23, 42, 0.16)' },
      default: { elevation: 6 },
    }),
  },
  clip: { borderRadius: 22, overflow: 'hidden' },
  picture: { height: 180, width: '100%', backgroundColor: PICTURE_AREA_COLOR },
  body: { padding: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: '#D1FAE5',
  },
  chipText: { color: CHIP_INK, fontWeight: '700' },
  name: { marginTop: 10, fontSize: 22, fontWeight: '900', color: palette.navy },
  reference: { marginTop: 6, color: '#475569' },
  button: { marginTop: 14, borderRadius: 16 },
  buttonContent: { minHeight: 48 },
});
