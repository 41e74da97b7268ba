import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

import { fetchVideoChannel, type VideoChannel } from '../learnContent';

export const PLATFORM_RED = '#FF0000';
const HIT_SLOP = { top: 6, bottom: 6, left: 4, right: 4 };

export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {
    // a link the phone cannot open does nothing
  });
}

/** The channel that published a video, linking to its page; nothing until the channel is known. */
export function VideoChannelLabel({ youtubeId }: { youtubeId: string }) {
  const colors = useTheme();
  const [channel, setChannel] = useState<VideoChannel | null>(null);

  useEffect(() => {
    let current = true;
    // The previous channel stays shown until the new answer arrives.
    fetchVideoChannel(youtubeId).then((found) => {
      if (current) setChannel(found);
    });
    return () => {
      current = false;
    };
  }, [youtubeId]);

  if (!channel) return null;
  const linked = channel.url !== '';
  return (
    <Pressable
      accessibilityRole="link"
      disabled={!linked}
      accessibilityState={{ disabled: !linked }}
      hitSlop={HIT_SLOP}
      onPress={() => openOutside(channel.url)}
      style={styles.row}
    >
      <MaterialCommunityIcons name="youtube" size={14} color={PLATFORM_RED} />
      <Text style={[styles.name, { color: colors.muted }]} numberOfLines={1}>
        {channel.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, alignSelf: 'flex-start', maxWidth: '100%' },
  name: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
});
