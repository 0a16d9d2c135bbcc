/*
 * Provides two cards: a greeting header with the logo over a gradient, and a project card with
 * picture, location, name, reference and a button. Both take their data from props and leave
 * navigation to the caller through onOpen. The header's one piece of state records a failed logo,
 * and the project card keeps none of its own.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Project } from '../records/project';
import { GradientBackdrop } from '../ui/Gradient';
import { Icon } from '../ui/icons';
import { palette, withAlpha } from '../ui/palette';
import { softShadow } from '../ui/shadows';

import {
  ProjectImagePlaceholder,
  CachedProjectImage,
  PICTURE_AREA_COLOR,
} from './CachedProjectImage';

/**
 * Metro resolves this path while bundling, so it must stay a literal string.
 */
const logo = require('../../assets/images/logo-orvalis.png');

/**
 * Made once outside the component, so the gradient receives the same array on each render. The
 * first stop is also the header's background colour in the styles.
 */
const HEADER_STOPS = [palette.night, palette.deepBlue] as const;

export function HeaderCard({ displayName }: { displayName: string }) {
  // Goes from false to true and is not reset, so after a failure the icon stays until the card is
  // mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  // The gradient comes first so that the logo and text are drawn over it. The \n in the greeting
  // is a real line break: "Ana" gives "Hola, Ana" with the sentence on the next line.
  return (
    <View style={styles.header} testID="projects-header">
      <GradientBackdrop stops={HEADER_STOPS} />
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

/**
 * Card and button share onOpen, yet a tap on the button runs it once, because the innermost
 * touchable takes the touch.
 */
export function ProjectCard({ project, onOpen }: { project: Project; onOpen: () => void }) {
  // An empty cover selects the placeholder. The location falls back to its pending text just for
  // null or undefined, so an empty string is shown as it stands.
  const { id, coverUrl: cover } = project;
  return (
    // A tap anywhere on the card opens it too; "Ver lotes" is the card's one control for the
    // keyboard and screen readers.
    <Pressable
      onPress={onOpen}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={styles.card}
      testID={`project-card-${id}`}
    >
      <View style={styles.clip}>
        <View style={styles.picture}>
          {cover === '' ? (
            <ProjectImagePlaceholder />
          ) : (
            <CachedProjectImage url={cover} fit="cover" testID={`project-image-${id}`} />
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.chip}>
            <Icon name="map-marker" size={17} color={CHIP_INK} />
            <Text style={styles.chipText}>{project.location ?? 'Ubicacion pendiente'}</Text>
          </View>
          <Text style={styles.name} role="heading">
            {project.name}
          </Text>
          <Text style={styles.reference}>{project.reference}</Text>
          <Button
            mode="contained"
            icon="map"
            onPress={onOpen}
            accessibilityLabel={`Ver lotes ${project.name}`}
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

/**
 * Must stay above the styles, which read it while the module loads. ProjectCard can stand earlier
 * because it reads the value when it renders.
 */
const CHIP_INK = palette.mintInk;
/**
 * The line height follows from this size: 17 * 1.35 is 22.95, rounded to 23.
 */
const GREETING_SIZE = 17;

/**
 * The project card splits its frame in two: the outer style carries the shadow and the inner clip
 * hides the overflow, since on iOS a view that clips its content cuts off its own shadow too. Both
 * use radius 22 and must change together. The chip's radius of 999 exceeds half its height, which
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: HEADER_STOPS[0],
  },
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
    ...softShadow,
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
    backgroundColor: palette.mint,
  },
  chipText: { color: CHIP_INK, fontWeight: '700' },
  name: { marginTop: 10, fontSize: 22, fontWeight: '900', color: palette.navy },
  reference: { marginTop: 6, color: palette.mutedText },
  button: { marginTop: 14, borderRadius: 16 },
  buttonContent: { minHeight: 48 },
});
