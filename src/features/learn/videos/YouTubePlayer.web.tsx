import { useState } from 'react';
import { View } from 'react-native';

import { PlayerPoster, playerStyles } from './PlayerPoster';
import { videoEmbedUrl } from './videoPlatform';

type Props = { id: string; title: string; radius?: number };

// The frame may run its own scripts but never navigate the app's page or open windows: the sandbox
// grants neither top navigation nor pop-ups.
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Plays one video of the platform in a sandboxed frame of the app's page. */
export function YouTubePlayer({ id, title, radius = 16 }: Props) {
  const [playing, setPlaying] = useState(false);

  if (!playing) return <PlayerPoster id={id} title={title} radius={radius} onPress={() => setPlaying(true)} />;

  return (
    <View style={[playerStyles.frame, { borderRadius: radius }]}>
      <iframe
        key={id}
        src={videoEmbedUrl(id)}
        title="YouTube video player"
        sandbox={SANDBOX}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ border: 0, width: '100%', height: '100%', position: 'absolute', top: 0, left: 0 }}
      />
    </View>
  );
}
