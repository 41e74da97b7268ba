/*
 * Draws a video's still with a play badge for use inside a tappable card. It handles no press
 * itself: pointer events pass through to the card, and the image is no accessibility element of
 * its own. An empty id leaves a black box with the badge.
 */
import { Image, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { videoThumbnailUrl } from './videoPlatform';

type Props = { youtubeId: string; radius?: number };

/** The platform's still of a video under a play badge; the card around it takes the taps. */
export function VideoThumb({ youtubeId, radius = 14 }: Props) {
  return (
    <View style={[styles.box, { borderRadius: radius }]} pointerEvents="none">
      {youtubeId ? (
        <Image
          source={{ uri: videoThumbnailUrl(youtubeId) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fadeDuration={150}
          accessible={false}
          testID="video-thumb-image"
        />
      ) : null}
      <View style={styles.tint} />
      <View style={styles.badge}>
        <MaterialCommunityIcons name="play" size={24} color="#FFFFFF" style={styles.glyph} />
      </View>
    </View>
  );
}

/**
 * The fixed 16:9 ratio gives the box its height before the image loads, so the card does not jump.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.18)' },
  badge: { width: 52, height: 52, borderRadius: 26, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  glyph: { marginLeft: 3 },
});
