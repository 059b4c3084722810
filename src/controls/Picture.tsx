import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { theme, translucent } from '../theme';

type Props = {
  uri: string;
  fit: ImageContentFit;
  /** The box's size and place; the picture fills it and so does the placeholder. */
  style: StyleProp<ViewStyle>;
  /** Width of the placeholder's picture glyph. */
  glyphSize: number;
  cachePolicy?: 'memory-disk' | 'disk';
  /** Screen-reader name; the picture is left out of the accessibility tree without one. */
  accessibilityLabel?: string;
};

/**
 * A picture in a box of fixed size. The box keeps its size while the picture
 * loads and when it cannot be had (a broken address, a missing file, no
 * connection): it then shows a neutral picture glyph instead of staying an
 * empty dark box, so the layout never jumps.
 */
export function Picture({ uri, fit, style, glyphSize, cachePolicy = 'memory-disk', accessibilityLabel }: Props) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  // A new address gets its own chance to load.
  const hasFailed = failedUri === uri;
  // The box carries the name, so it is not lost with the picture and is said once; what stands in
  // it is decoration (an empty alt on the web, where a picture without one is read by its address).
  const a11y =
    accessibilityLabel !== undefined ? { accessible: true, role: 'img' as const, 'aria-label': accessibilityLabel } : {};
  return (
    <View style={[styles.box, style]} {...a11y}>
      {hasFailed ? (
        <PictureGlyph size={glyphSize} />
      ) : (
        <Image
          source={{ uri }}
          contentFit={fit}
          cachePolicy={cachePolicy}
          onError={onError}
          accessible={false}
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
          style={StyleSheet.absoluteFill}
          testID="picture"
        />
      )}
    </View>
  );
}

/** A framed landscape: a sun over a hill, in the soft text colour. */
function PictureGlyph({ size }: { size: number }) {
  const height = Math.round(size * 0.75);
  const border = Math.max(1, Math.round(size / 16));
  const sun = Math.round(size / 5);
  const hill = Math.round(size * 0.7);
  return (
    <View testID="picture-placeholder" style={styles.glyphCentre} pointerEvents="none" accessible={false}>
      <View style={[styles.frame, { width: size, height, borderWidth: border, borderRadius: border * 2 }]}>
        <View
          style={[styles.sun, { width: sun, height: sun, borderRadius: sun / 2, top: height * 0.18, right: size * 0.18 }]}
        />
        <View
          style={[
            styles.hill,
            { width: hill, height: hill, borderRadius: hill / 2, top: height * 0.55, left: -hill * 0.15 },
          ]}
        />
      </View>
    </View>
  );
}

const GLYPH = translucent(theme.textSoft, '80');

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.soft,
    overflow: 'hidden',
  },
  glyphCentre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    borderColor: GLYPH,
    overflow: 'hidden',
  },
  sun: {
    position: 'absolute',
    backgroundColor: GLYPH,
  },
  hill: {
    position: 'absolute',
    backgroundColor: GLYPH,
  },
});
