/*
 * Draws the still image of a video as one large button and holds the styles the players share. A
 * press only calls `onPress`; whether playback starts or an alert shows is decided by the player
 * around it. An empty id draws no image and leaves the tinted frame with its badge.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

import { PLAYER_COPY } from './playerCopy';
import { videoThumbnailUrl } from './videoPlatform';

type Props = { id: string; title: string; radius: number; onPress: () => void };

/** The idle player: the video's still under a play badge, one button. */
export function PlayerPoster({ id, title, radius, onPress }: Props) {
  const colors = useTheme();
  const copy = useCopy(PLAYER_COPY);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copy.play(title)}
      onPress={onPress}
      style={[playerStyles.frame, { borderRadius: radius, backgroundColor: colors.surfaceMuted }]}
    >
      {id ? (
        <Image source={{ uri: videoThumbnailUrl(id) }} style={StyleSheet.absoluteFill} resizeMode="cover" fadeDuration={150} />
      ) : null}
      <View style={playerStyles.tint} />
      <View style={playerStyles.badge}>
        <MaterialCommunityIcons name="play" size={34} color="#FFFFFF" style={playerStyles.glyph} />
      </View>
    </Pressable>
  );
}

/**
 * The native and web players reuse `frame`, so the 16:9 box keeps its shape when the poster gives
 * way to the video. The poster overrides the black background with a theme colour; `overflow`
 * clips the image to the rounded corners.
 */
export const playerStyles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.2)' },
  badge: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(0,0,0,0.65)', alignItems: 'center', justifyContent: 'center' },
  glyph: { marginLeft: 4 },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
