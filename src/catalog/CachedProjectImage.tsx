import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useServices } from '../platform/ServicesContext';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';

import { ProjectImageCache, type PictureSource } from './ProjectImageCache';

// The picture area's own colour, also behind pictures that are still loading.
export const PICTURE_AREA_COLOR = palette.line;

// Fills the box it is placed in; stands for a picture that is not (yet) available.
export function ProjectImagePlaceholder() {
  return (
    <View style={styles.placeholder} testID="project-placeholder">
      <Icon name="image-filter-hdr" size={60} color={palette.slate} />
    </View>
  );
}

// Loads a network picture into the platform's memory cache; a failure only means the picture
// is decoded when it is shown.
export function prefetchPicture(uri: string): void {
  void Promise.resolve()
    .then(() => Image.prefetch(uri))
    .catch(() => undefined);
}

type Shown = { url: string; source: PictureSource };

// A project picture from the device's picture cache, else from the network, with the
// placeholder while nothing can be shown.
export function CachedProjectImage({
  url,
  fit,
  testID,
}: {
  url: string;
  fit: 'cover' | 'contain';
  testID?: string;
}) {
  const services = useServices();
  const [shown, setShown] = useState<Shown | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Cleared on unmount and when a newer address arrives: a late answer changes nothing.
    let current = true;
    setLoaded(false);
    setFailed(false);
    ProjectImageCache.provider(services, url)
      .catch((): PictureSource => ({ kind: 'network', uri: url }))
      .then((source) => {
        if (!current) return;
        setShown({ url, source });
        if (source.kind === 'network') prefetchPicture(source.uri);
      });
    return () => {
      current = false;
    };
  }, [services, url]);

  // An answer for an earlier address is never shown, not even for the render before the
  // effect of the new one runs.
  const source = shown?.url === url ? shown.source : null;
  if (!source) return <ProjectImagePlaceholder />;
  return (
    <View style={StyleSheet.absoluteFill}>
      {failed ? null : (
        <Image
          key={source.uri}
          source={{ uri: source.uri }}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID={testID}
        />
      )}
      {loaded && !failed ? null : <ProjectImagePlaceholder />}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PICTURE_AREA_COLOR,
  },
});
