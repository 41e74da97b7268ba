/*
 * Draws the community screen, which shows either discussion posts or events under a shared header.
 * The route's view parameter picks the half, and the tabs, the header's compose button and the
 * list all follow it. Posts, events and attendance come from useCommunity, and changes to them go
 * back through its functions, while topic, search text, likes and the open flags of the two
 * composers are local state. The user id links the parts: it decides whose likes count and forms
 * part of the keys of post cards and composers, so a change of user remounts them with fresh
 * state.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { CommunityChip } from '@/features/community/CommunityChip';
import { makeCommunityStyles } from '@/features/community/communityStyles';
import { EmptyState } from '@/features/community/events/EmptyState';
import { EventCard } from '@/features/community/events/EventCard';
import { EventComposer } from '@/features/community/events/EventComposer';
import { FEED_TOPICS, goingCount, shownPosts, TOPIC_ICONS, topicLabel, type FeedTopic } from '@/features/community/feed/feedText';
import { PostCard } from '@/features/community/feed/PostCard';
import { PostComposer } from '@/features/community/feed/PostComposer';
import { useCommunity } from '@/features/community/feed/useCommunity';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';

// The bell's label; its screen is "/alerts".
export const COPY = {
  en: { alerts: 'Alerts' },
  sw: { alerts: 'Tahadhari' },
};

/**
 * Kept outside the component so that renders without likes share one set instead of building a new
 * one. The read-only type stops callers from adding to it, which would leak likes between users.
 */
const NO_LIKES: ReadonlySet<string> = new Set();

/**
 * Topic, search text and likes are held here rather than inside the two branches, so switching to
 * events and back does not lose them.
 */
export default function CommunityScreen() {
  const params = useLocalSearchParams<{ view?: string }>();
  // Only the exact value "events" selects events. A missing parameter, or something like view=map,
  // falls back to the feed, so the rest of the screen has just two cases to handle.
  const view = params.view === 'events' ? 'events' : 'feed';
  const c = useTheme();
  // Rebuilt only when the theme object changes. The same styles object is handed down to the
  // cards, chips, empty states and composers.
  const styles = useMemo(() => makeCommunityStyles(c), [c]);
  const insets = useSafeAreaInsets();
  const { t } = useI18n();
  const own = useCopy(COPY);
  const copy = t.community;
  // The profile may be absent, so its uses below have fallbacks: a missing or empty name becomes
  // copy.member, and a missing county becomes an empty string.
  const { profile } = useAuth();
  const gate = useAccountGate();
  const community = useCommunity();
  // Here posts can be null, which the feed draws as a spinner, while events is read directly as an
  // array. When an RSVP is toggled, the hook is given the attendance before the tap: true for an
  // event already in attending, false otherwise.
  const { userId, posts, events, attending } = community;

  const [topic, setTopic] = useState<FeedTopic>('all');
  const [search, setSearch] = useState('');
  // Likes are this screen's own, for the user signed in now.
  const [likes, setLikes] = useState<{ owner: string; ids: ReadonlySet<string> }>({ owner: '', ids: new Set() });
  // Worked out during render, so a new user never sees the previous user's hearts, not even for
  // one frame. With owner "a" and ids {p1}, user "b" gets the empty set; if "a" returns before "b"
  // has liked a post, p1 shows as liked again.
  const liked = likes.owner === userId ? likes.ids : NO_LIKES;
  // Both composers stay mounted below the scroll view and only receive these flags as their open
  // prop, so closing one does not unmount it.
  const [postOpen, setPostOpen] = useState(false);
  const [eventOpen, setEventOpen] = useState(false);

  // Filtering happens on posts already loaded. The feed tests posts for null before it looks at
  // this length, otherwise loading would appear as an empty feed. A search without matches shows
  // the same empty state as a feed without posts.
  const shown = useMemo(() => shownPosts(posts, topic, search), [posts, topic, search]);

  // Changes local state only; no request is made. The updater form makes quick taps build on each
  // other, so two taps on one post add it and then remove it.
  const toggleLike = (id: string) =>
    setLikes((current) => {
      // Copies the set, because React needs a new object to notice the change and the old state
      // must stay intact. Likes of another owner are dropped: from owner "a" with {p1, p2}, a tap
      // on p2 by "a" leaves {p1}, while the same tap by "b" gives {p2}.
      const next = new Set(current.owner === userId ? current.ids : []);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      // Owner and ids are replaced together, so the set can't be paired with the wrong user.
      return { owner: userId, ids: next };
    });

  // A visitor is asked to join first: nothing flips that would not be written.
  const toggleRsvp = (eventId: string) =>
    gate(() => void community.toggleRsvp(eventId, attending.has(eventId)), 'join the community');

  // Writes to the route instead of local state, so view above stays the single source for the
  // selected tab.
  const setView = (next: 'feed' | 'events') => router.setParams({ view: next });
  const compose = () => (view === 'events' ? setEventOpen(true) : setPostOpen(true));

  // The header sits outside the scroll view and stays in place. Its padding adds the safe area
  // inset, so an inset of 47 gives 57 and keeps the buttons clear of the status bar.
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <HeaderBackButton fallback="/(tabs)/home" />
        <MaterialCommunityIcons name="account-group" size={24} color={c.primary} />
        <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {copy.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={own.alerts}
          style={styles.roundButton}
          onPress={() => router.push('/alerts')}
        >
          <MaterialCommunityIcons name="bell-outline" size={20} color={c.primaryDark} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={view === 'events' ? copy.newEvent : copy.newPost}
          style={styles.roundButton}
          onPress={compose}
        >
          <MaterialCommunityIcons name={view === 'events' ? 'calendar-plus' : 'square-edit-outline'} size={20} color={c.primaryDark} />
        </Pressable>
      </View>

      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={community.refreshing} onRefresh={() => void community.refresh()} tintColor={c.primary} colors={[c.primary]} />
        }
      >
        <Text style={styles.subtitle}>{copy.subtitle}</Text>

        <View style={styles.segment}>
          {(['feed', 'events'] as const).map((key) => {
            const on = key === view;
            // The count covers all loaded events and is left out at zero: three events add "(3)"
            // to the label, none leaves the plain word.
            const label = key === 'feed' ? copy.discussions : events.length > 0 ? `${copy.events} (${events.length})` : copy.events;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                style={[styles.segmentItem, on ? styles.segmentItemOn : null]}
                onPress={() => setView(key)}
              >
                <MaterialCommunityIcons
                  name={key === 'feed' ? 'chat-processing-outline' : 'calendar-star-outline'}
                  size={18}
                  color={on ? c.white : c.primary}
                />
                <Text style={[styles.segmentText, on ? styles.segmentTextOn : null]} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {view === 'feed' ? (
          <>
            <View style={styles.searchRow}>
              <View style={styles.searchBox}>
                <MaterialCommunityIcons name="magnify" size={20} color={c.muted} />
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder={copy.search}
                  placeholderTextColor={c.muted}
                  style={styles.searchInput}
                  numberOfLines={1}
                />
              </View>
              <View style={styles.filterButton}>
                <MaterialCommunityIcons name="tune-variant" size={18} color={c.ink} />
                <Text style={styles.filterText}>{copy.filter}</Text>
              </View>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {FEED_TOPICS.map((key) => (
                <CommunityChip
                  key={key}
                  label={topicLabel(copy, key)}
                  on={key === topic}
                  onPress={() => setTopic(key)}
                  icon={TOPIC_ICONS[key]}
                  styles={styles}
                  c={c}
                />
              ))}
            </ScrollView>
            {posts === null ? (
              <ActivityIndicator size="large" color={c.primary} style={{ paddingVertical: 32 }} />
            ) : shown.length === 0 ? (
              <EmptyState
                icon="message-outline"
                title={copy.emptyFeedTitle}
                body={copy.emptyFeedBody}
                cta={copy.newPost}
                onPress={() => setPostOpen(true)}
                styles={styles}
                c={c}
              />
            ) : (
              shown.map((post) => (
                // A reply typed by one user is dropped with their session, not sent as the next one's.
                <PostCard
                  key={`${userId}:${post.id}`}
                  post={post}
                  styles={styles}
                  c={c}
                  currentUserId={userId}
                  liked={liked.has(post.id)}
                  onToggleLike={() => toggleLike(post.id)}
                  onDeletePost={() => void community.deletePost(post.id)}
                  onDeleteReply={(id) => void community.deleteReply(id)}
                  onSubmitReply={community.submitReply}
                />
              ))
            )}
          </>
        ) : events.length === 0 ? (
          <EmptyState
            icon="calendar-blank-outline"
            title={copy.emptyEventsTitle}
            body={copy.emptyEventsBody}
            cta={copy.newEvent}
            onPress={() => setEventOpen(true)}
            styles={styles}
            c={c}
          />
        ) : (
          events.map((event) => (
            <EventCard
              key={event.id}
              event={event}
              going={goingCount(event, attending.has(event.id))}
              isAttending={attending.has(event.id)}
              isHost={userId !== '' && event.host_id === userId}
              onToggleRsvp={() => toggleRsvp(event.id)}
              onDelete={() => void community.deleteEvent(event.id)}
              styles={styles}
              c={c}
            />
          ))
        )}

        <View style={styles.doctor}>
          <View style={styles.doctorIcon}>
            <MaterialCommunityIcons name="needle" size={22} color={c.primary} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.doctorTitle}>{copy.doctorTitle}</Text>
            <Text style={styles.doctorBody}>{copy.doctorBody}</Text>
            <Pressable accessibilityRole="button" style={styles.doctorCta} onPress={() => router.push('/doctor/crop')}>
              <Text style={styles.filledText}>{copy.doctorCta}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>

      <PostComposer
        key={`post-${userId}`}
        open={postOpen}
        onClose={() => setPostOpen(false)}
        onSubmit={community.createPost}
        authorName={profile?.name ? profile.name : copy.member}
        styles={styles}
        c={c}
      />
      <EventComposer
        key={`event-${userId}`}
        open={eventOpen}
        onClose={() => setEventOpen(false)}
        onSubmit={community.createEvent}
        defaultCounty={profile?.county ?? ''}
        styles={styles}
        c={c}
      />
    </View>
  );
}
