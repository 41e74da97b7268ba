/*
 * Shows a poster until it is tapped, then swaps it for a web view holding a small page with the
 * video's embed frame. When the build has no web view, the tap raises an alert and the poster
 * stays. Addresses the web view wants to open are put to allowPlayerNavigation.
 */
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';

import { PLAYER_COPY } from './playerCopy';
import { PlayerPoster, playerStyles } from './PlayerPoster';
import { PlayerWebView } from './playerWebView';
import { allowPlayerNavigation, embedOrigin, playerPageHtml } from './videoPlatform';

/**
 * Names schemes only; which pages may load is narrowed by allowPlayerNavigation below.
 */
const ORIGINS = ['https://*', 'about:*'];

type Props = { id: string; title: string; radius?: number };

/** Plays one video of the platform in a web view that stays on its embed pages. */
export function YouTubePlayer({ id, title, radius = 16 }: Props) {
  const copy = useCopy(PLAYER_COPY);
  const [playing, setPlaying] = useState(false);
  const Player = PlayerWebView;

  if (!playing || !Player) {
    const play = () => {
      if (Player) setPlaying(true);
      else showAlert(copy.unavailableTitle, copy.unavailableBody);
    };
    return <PlayerPoster id={id} title={title} radius={radius} onPress={play} />;
  }

  // `key` gives another id a fresh web view while `playing` stays true, so the new video needs no
  // second tap. Playback without a user action is allowed because the tap happened on the poster,
  // outside the page.
  return (
    <View style={[playerStyles.frame, { borderRadius: radius }]}>
      <Player
        key={id}
        testID="video-player"
        source={{ html: playerPageHtml(id), baseUrl: embedOrigin() }}
        originWhitelist={ORIGINS}
        onShouldStartLoadWithRequest={(request) => allowPlayerNavigation(request.url)}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        scrollEnabled={false}
        bounces={false}
        setSupportMultipleWindows={false}
        startInLoadingState
        renderLoading={() => (
          <View style={playerStyles.loading}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        )}
        style={{ flex: 1, width: '100%', backgroundColor: '#000000' }}
      />
    </View>
  );
}
