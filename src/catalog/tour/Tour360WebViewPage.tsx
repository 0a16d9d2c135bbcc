/*
 * Binds one state object to React and to the platform's web view. Load, message, navigation and
 * permission callbacks go from the web view into that object; its fields come back through
 * useSyncExternalStore and decide what is drawn. The two mode flags control the title bar and the
 * bottom strip, tourReady controls the cover, and progress feeds both progress bars. An effect
 * starts the object after the first commit and closes it on unmount.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '../../config';
import type { WebViewHandle } from '../../platform/webview/types';
import { Icon } from '../../ui/icons';
import { palette, withAlpha } from '../../ui/palette';
import { useScreenContext } from '../../ui/screenContext';
import { useScreenTitle } from '../../ui/screenTitle';
import { Tooltip } from '../../ui/Tooltip';
import { ICON_TARGET } from '../../ui/touchTargets';

import {
  Tour360WebViewPageState,
  TOUR_CHANNEL,
  TOUR_WEB_SETTINGS,
} from './Tour360WebViewPageState';

/**
 * Kept outside the component so that every render hands the web view the same array.
 */
const CHANNELS = [TOUR_CHANNEL] as const;

export type Tour360WebViewPageProps = {
  /**
   * Taken as the caller wrote it: the web view gets the address derived from it, while the shares
   * send this text unchanged.
   */
  url: string;
  projectName: string;
  onBack: () => void;
  // The host of WhatsApp's click-to-chat links; the build setting unless a test says else.
  whatsappHost?: string;
};

// A project's 360-degree tour, full size, with its share actions. A progress screen covers the
// page until the tour says it is ready, or the fallback assumes so. The tour's own buttons ask
// for full screen and the stereo (VR) mode over "Tour360Bridge".
export function Tour360WebViewPage({
  url,
  projectName,
  onBack,
  whatsappHost = appConfig.whatsappHost,
}: Tour360WebViewPageProps) {
  const context = useScreenContext();
  // The top inset pads the title bar and the bottom one sizes the strip behind the navigation bar;
  // both go unused while the title is hidden.
  const insets = useSafeAreaInsets();
  useScreenTitle(`Tour 360 - ${projectName}`);
  // The initializer runs for the first render and not for later ones, so the url, project name and
  // host are read once. To show another tour, mount a new page; changing the props does not reach
  // the existing object.
  const [tour] = useState(
    () =>
      new Tour360WebViewPageState({
        services: context.services,
        snacks: context.snacks,
        url,
        projectName,
        whatsappHost,
      }),
  );
  // The identity must stay stable: React calls a changed ref callback with null and then with the
  // handle again. An inline function would detach and reattach the view on each progress report.
  const attachView = useCallback((handle: WebViewHandle | null) => tour.setView(handle), [tour]);
  // The snapshot is the same object until a change replaces it, as this hook requires. Both
  // functions are arrow properties of the object, so they can be passed without binding.
  const fields = useSyncExternalStore(tour.subscribe, tour.getSnapshot, tour.getSnapshot);

  useEffect(() => {
    tour.start();
    // Closing returns a promise for the last bar step, which React cannot wait for, so void drops
    // it. The bars are therefore restored shortly after the page has gone.
    return () => void tour.close();
  }, [tour]);

  // The component comes from the services, which lets a test supply its own web view. JSX needs
  // the capital letter to treat it as a component.
  const { WebView } = context.services;
  // Full screen sets the first flag and VR mode sets both, so either is enough to hide the title.
  const titleShown = !fields.immersive && !fields.vrMode;

  // Later siblings in the body draw over earlier ones: web view, cover, thin bar. If the fallback
  // assumes readiness at 90, the cover goes but the thin bar stays until 100. With a null address
  // no web view is made, and after the start only the dark body and the title bar remain.
  return (
    <View style={styles.page} testID="tour-page">
      {titleShown ? (
        <Appbar.Header dark style={styles.bar} statusBarHeight={insets.top} testID="tour-title-bar">
          <Appbar.BackAction
            color={palette.white}
            onPress={onBack}
            accessibilityLabel="Volver"
            style={ICON_TARGET}
            testID="tour-back"
          />
          <Appbar.Content title="Tour 360" titleStyle={styles.title} />
          <Tooltip title="WhatsApp">
            <Appbar.Action
              icon="chat"
              color={palette.white}
              accessibilityLabel="WhatsApp"
              style={ICON_TARGET}
              onPress={() => void tour._shareWhatsApp()}
              testID="tour-whatsapp"
            />
          </Tooltip>
          <Tooltip title="Compartir">
            <Appbar.Action
              icon="share-variant"
              color={palette.white}
              accessibilityLabel="Compartir"
              style={ICON_TARGET}
              onPress={() => void tour._shareTour()}
              testID="tour-share"
            />
          </Tooltip>
          <Tooltip title="Recargar">
            <Appbar.Action
              icon="refresh"
              color={palette.white}
              accessibilityLabel="Recargar"
              style={ICON_TARGET}
              onPress={tour.reload}
              testID="tour-reload"
            />
          </Tooltip>
        </Appbar.Header>
      ) : null}
      <View style={styles.body}>
        {tour.address !== null ? (
          <WebView
            ref={attachView}
            source={{ uri: tour.address }}
            backgroundColor={palette.tourNight}
            channels={CHANNELS}
            onChannelMessage={(channel, text) => {
              // Texts from another channel are dropped here; the state object ignores texts it
              // does not know.
              if (channel === TOUR_CHANNEL) tour.onMessage(text);
            }}
            textChannel={TOUR_CHANNEL}
            title={`Tour 360 - ${projectName}`}
            onLoadStart={tour.onPageStarted}
            onLoadProgress={tour.onProgress}
            onLoadFinish={(finished) => void tour.onPageFinished(finished)}
            onLoadError={tour.onResourceError}
            androidSettings={TOUR_WEB_SETTINGS}
            onPermissionRequest={tour.allowPermission}
            shouldLoad={tour.shouldLoad}
            style={styles.fill}
            testID="tour-web-view"
          />
        ) : null}
        {!fields.tourReady ? <TourProgressScreen progress={fields.progress} /> : null}
        {fields.progress < 100 ? (
          <View style={styles.topBar} testID="tour-top-progress">
            <ProgressBar
              progress={fields.progress / 100}
              indeterminate={fields.progress === 0}
              color={palette.tourGreen}
              style={styles.topBarTrack}
            />
          </View>
        ) : null}
      </View>
      {titleShown ? <View style={[styles.navigationBar, { height: insets.bottom }]} /> : null}
    </View>
  );
}

// Over the whole page while the tour loads; every touch goes through to the page beneath.
function TourProgressScreen({ progress }: { progress: number }) {
  // Zero means that no progress is known yet, so the bar is indeterminate and no number is shown.
  // At 40 the text reads "Cargando visor... 40%" and the bar gets 0.4, since it takes a fraction.
  return (
    <View style={styles.progressScreen} testID="tour-progress">
      <View style={styles.tile}>
        <Icon name="rotate-360" size={38} color={palette.white} />
      </View>
      <Text style={styles.heading}>Preparando tour 360</Text>
      <Text style={styles.status} testID="tour-progress-text">
        {progress > 0 ? `Cargando visor... ${progress}%` : 'Abriendo visor...'}
      </Text>
      <ProgressBar
        progress={progress / 100}
        indeterminate={progress === 0}
        color={palette.tourGreen}
        style={styles.track}
      />
    </View>
  );
}

/**
 * Computed once at load because the tile's shadow needs the colour inside a string.
 */
const GLOW = withAlpha(palette.tourGreen, 85);

/**
 * The thin bar is positioned absolutely, so removing it at 100 does not shift the web view, and it
 * lets touches through. The navigation strip has no height here because it comes from the inset at
 * render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tourNight },
  bar: { backgroundColor: palette.night },
  title: { color: palette.white, fontWeight: '900' },
  body: { flex: 1 },
  fill: { flex: 1 },
  progressScreen: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    backgroundColor: palette.tourNight,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 34,
  },
  tile: {
    alignSelf: 'center',
    width: 74,
    height: 74,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: palette.tourGreen,
    backgroundColor: palette.tourTile,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 34px ${GLOW}`,
  },
  heading: {
    marginTop: 22,
    color: palette.white,
    fontSize: 24,
    fontWeight: '900',
    textAlign: 'center',
  },
  status: {
    marginTop: 10,
    color: palette.tourMuted,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
  },
  track: { marginTop: 24, height: 7, borderRadius: 999, backgroundColor: palette.tourTrack },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
  topBarTrack: { height: 2, backgroundColor: palette.clear },
  navigationBar: { backgroundColor: palette.fieldFill },
});
