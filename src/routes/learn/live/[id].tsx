/*
 * Draws the page for watching one live session: video, title, host, three tabs, a message list and
 * a footer that depends on the session's status. One effect loads the session, messages and
 * reminders for the current id and account; a second opens the realtime channels and reads again
 * whenever one joins. Both put their results through takeSession and takeMessages, which drop
 * outdated session reads and merge message lists. Held state carries the id (or id and account) it
 * belongs to, and render compares that tag before showing it. Sending does not add to the list
 * itself: a new line appears only through the message channel or a later read.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSpecialistAccountType } from '@/core/accountTypes';
import { useAuth } from '@/core/session';
import { LIVE_COPY, liveTable, messageFrom, NOT_LIVE_HINT, refusalHint } from '@/features/learn/live/liveCopy';
import {
  fetchLiveMessages,
  fetchLiveSession,
  fetchMemberCard,
  fetchMyReminderIds,
  joinPresence,
  leaveChannel,
  LIVE_MESSAGE_MAX,
  liveSessionTime,
  sendLiveMessage,
  subscribeToLiveMessages,
  subscribeToLiveSession,
  toSessionId,
  type LiveMessage,
  type LiveSession,
  type MemberCard,
} from '@/features/learn/live/liveSessions';
import { MessageBubble } from '@/features/learn/live/MessageBubble';
import { appendArrived, applyAuthor, mergeLoaded } from '@/features/learn/live/messageList';
import { ReminderButton } from '@/features/learn/live/ReminderButton';
import { useReminders } from '@/features/learn/live/useReminders';
import { routeParam } from '@/features/learn/routeParam';
import { YouTubePlayer } from '@/features/learn/videos/YouTubePlayer';
import { failureFrom, failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { textAfterSend } from '@/ui/composerText';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * 'chat' and 'questions' share one list and composer and differ in the filter and in the kind
 * given to a sent message; 'about' has neither list nor composer.
 */
type Tab = 'chat' | 'questions' | 'about';

// The backend's answer to "exactly one row" when there is none.
const NO_ROW = 'PGRST116';
/**
 * One shared array, so the empty case keeps the same identity between renders. A fresh [] each
 * time would make the memo for `shown` recompute on every render.
 */
const NO_MESSAGES: LiveMessage[] = [];

export default function LiveWatchScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const { language } = useI18n();
  const t = liveTable(language).live;
  const local = useCopy(LIVE_COPY);
  const { session: auth, profile, sessionRead } = useAuth();
  const user = auth?.user ?? null;
  const userId = user?.id ?? null;
  // Null when the route gives no usable id. Both effects then return early and the page shows the
  // not-found text instead of a spinner.
  const sessionId = toSessionId(routeParam(useLocalSearchParams<{ id?: string | string[] }>().id));

  // Held per id, so a new id shows nothing of the one before.
  const [held, setHeld] = useState<{ id: number; session: LiveSession } | null>(null);
  // The starting id does not matter, because the list under it is empty: a match would still show
  // nothing.
  const [loaded, setLoaded] = useState<{ id: number; list: LiveMessage[] }>({ id: 0, list: [] });
  const [tab, setTab] = useState<Tab>('chat');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Kept as a key or the backend's message and worded when drawn, so a language that arrives later relabels it.
  const [sendError, setSendError] = useState<Failure<'notOnAir' | 'sendFailed'> | null>(null);
  // A message typed by one account is never sent as another's; a guest's stays as they sign in.
  const [textOwner, setTextOwner] = useState(userId);
  // Runs during render, not in an effect, so React starts the render over before anything is
  // painted and the former account's text is never drawn. Setting the owner makes the condition
  // false on the next pass, which is what ends the repetition.
  if (textOwner !== userId) {
    setTextOwner(userId);
    // From no user to 'a' the text stays; from 'a' to 'b', and also from 'a' to signed out, the
    // text and its error are cleared.
    if (textOwner !== null) {
      setText('');
      setSendError(null);
    }
  }
  // The key is session id and user id together, so a count from an earlier session or account no
  // longer matches and reads as 0.
  const [presence, setPresence] = useState<{ key: string; count: number } | null>(null);
  const [failure, setFailure] = useState<{ id: number; text: string } | null>(null);
  // A ref, because filling the cache needs no redraw of its own; the names reach the screen
  // through the message list.
  const authors = useRef({ id: 0, cards: new Map<string, MemberCard>() });
  // Blocks a second send at once. The `sending` state changes only with the next render, so two
  // submits in quick succession could both still see it as false.
  const sendingRef = useRef(false);
  // Session reads in the order they started: a slow early read never replaces a later one.
  const sessionOrder = useRef({ started: 0, shown: 0 });
  const listRef = useRef<FlatList<LiveMessage>>(null);
  const reminders = useReminders();
  const replaceReminders = reminders.replace;

  // Going to another id makes this null in the same render, which brings back the spinner until
  // the new session is held.
  const session = held && held.id === sessionId ? held.session : null;
  // A visitor sees no messages, also none held from before a sign-out.
  const messages = userId && loaded.id === sessionId ? loaded.list : NO_MESSAGES;
  const presenceKey = `${sessionId}:${userId}`;
  const presenceCount = presence && presence.key === presenceKey ? presence.count : 0;
  // An invalid id wins over any load failure, and a failure recorded for another id is ignored.
  // The text is drawn only while no session is held, so a failed reload does not replace a page
  // already showing.
  const error = sessionId === null ? local.notFound : failure && failure.id === sessionId ? failure.text : null;

  /** The author cache of this session id: a new id starts it afresh. */
  const cardsFor = useCallback((id: number) => {
    // Puts in a new Map instead of clearing the old one, so a late answer still holding the former
    // session's map writes there and not into the new cache.
    if (authors.current.id !== id) authors.current = { id, cards: new Map() };
    return authors.current.cards;
  }, []);

  /** Keeps a session read unless a later read or a live change has already been shown. */
  const takeSession = useCallback((id: number, row: LiveSession, read: number) => {
    // Both effects number their reads from this one counter. If reads 1 and 2 are under way and 2
    // answers first, `shown` becomes 2 and read 1 is dropped because 1 <= 2. The counter is not
    // reset for a new id, so later reads keep getting higher numbers.
    const order = sessionOrder.current;
    if (read <= order.shown) return;
    order.shown = read;
    setHeld({ id, session: row });
  }, []);

  /** A read's messages merged with what is shown, so nothing that arrived meanwhile is lost or doubled. */
  const takeMessages = useCallback(
    (id: number, list: LiveMessage[]) => {
      const cards = cardsFor(id);
      // A message without an author leaves the cache alone, so a card learned earlier is not
      // overwritten with nothing.
      for (const message of list) if (message.author) cards.set(message.user_id, message.author);
      // When the shown list belongs to another id, the merge starts from an empty list, which
      // keeps two sessions' messages apart. Message reads need no order number, since they are
      // merged and do not replace the list.
      setLoaded((shown) => ({ id, list: mergeLoaded(list, shown.id === id ? shown.list : []) }));
    },
    [cardsFor],
  );

  useEffect(() => {
    // Until the stored session is read, no user only means "not known yet": a member's first load and
    // channels would go out as a visitor's.
    if (sessionId === null || !sessionRead) return;
    // Belongs to this run of the effect. Cleanup turns it false, so an answer for a former id,
    // account or language is ignored.
    let current = true;
    const signedIn = userId !== null;
    // Starting from a timer means that a run cleaned up straight away, as when React mounts
    // effects twice in development, sends no requests and uses up no read number.
    const timer = setTimeout(() => {
      const read = ++sessionOrder.current.started;
      // The session and the messages must both arrive or the load counts as failed; the reminder
      // read catches its own error and yields null. For a visitor the messages and reminders
      // resolve to empty results without a request.
      Promise.all([
        fetchLiveSession(sessionId, signedIn),
        signedIn ? fetchLiveMessages(sessionId) : Promise.resolve<LiveMessage[]>([]),
        // A failed reminder read only leaves the switch unset.
        signedIn ? fetchMyReminderIds(userId).catch(() => null) : Promise.resolve(new Set<number>()),
      ]).then(
        ([row, list, reminderIds]) => {
          if (!current) return;
          takeSession(sessionId, row, read);
          takeMessages(sessionId, list);
          // Null means the reminder read failed, and the known ids stay. A visitor's empty set
          // does replace them, which clears what an earlier account had.
          if (reminderIds) replaceReminders(reminderIds, userId);
          setFailure(null);
        },
        (reason: unknown) => {
          if (!current) return;
          const code = (reason as { code?: unknown } | null)?.code;
          // The message is stored already worded, so `local` is among the dependencies: when it
          // changes, the load runs again and a failure is worded anew.
          setFailure({ id: sessionId, text: code === NO_ROW ? local.notFound : messageFrom(reason, local.loadFailed) });
        },
      );
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [sessionId, userId, sessionRead, local, replaceReminders, takeSession, takeMessages]);

  useEffect(() => {
    if (sessionId === null || !sessionRead) return;
    const channels: RealtimeChannel[] = [];
    // Cleared on cleanup, before the channels are left, so late reads, member cards and presence
    // counts from this run change nothing.
    let open = true;
    const signedIn = userId !== null;
    // What changed while a channel was away (or before its first join) never comes through it: each
    // join reads again. A failed read keeps what is shown; the next join reads again.
    const readSession = () => {
      // Numbered before the request leaves, because the order of starting decides which read wins,
      // not the order of answers.
      const read = ++sessionOrder.current.started;
      fetchLiveSession(sessionId, signedIn).then(
        (row) => open && takeSession(sessionId, row, read),
        () => undefined,
      );
    };
    channels.push(
      subscribeToLiveSession(
        sessionId,
        (row) => {
          // The row carries no host: the held one stays. Nothing is held yet: dropped.
          setHeld((current) => {
            // With 3 reads started and 1 shown, `shown` becomes 3: answers of reads 2 and 3 are
            // then dropped, while read 4, started after the change, is accepted.
            if (!current || current.id !== sessionId) return current;
            // Reads started before this change would show the session as it was.
            sessionOrder.current.shown = sessionOrder.current.started;
            return { id: sessionId, session: { ...current.session, ...row, host: current.session.host } };
          });
        },
        readSession,
      ),
    );
    // Without a user only the session channel is opened; messages and presence are for signed-in
    // accounts.
    if (userId) {
      // Fixed when the channel opens, so each count is stored under the session and account it was
      // counted for and matches presenceKey only while both are current.
      const key = `${sessionId}:${userId}`;
      const readMessages = () => {
        fetchLiveMessages(sessionId).then(
          (list) => open && takeMessages(sessionId, list),
          () => undefined,
        );
      };
      channels.push(
        subscribeToLiveMessages(
          sessionId,
          (row) => {
            const cards = cardsFor(sessionId);
            const cached = cards.get(row.user_id) ?? null;
            // The message is listed at once, with a null author if no card is cached; its text
            // does not wait for the name.
            setLoaded((current) => ({
              id: sessionId,
              list: appendArrived(current.id === sessionId ? current.list : [], { ...row, author: cached }),
            }));
            // A cached author needs no request. Until a card has arrived, each further message by
            // the same author starts a request of its own.
            if (cached) return;
            void fetchMemberCard(row.user_id).then((card) => {
              if (!open || !card) return;
              // Cached first, so the author's next messages arrive with a name; then the card is
              // applied to what is already listed, unless the list has moved to another session.
              cards.set(row.user_id, card);
              setLoaded((current) => (current.id === sessionId ? { id: sessionId, list: applyAuthor(current.list, row.user_id, card) } : current));
            });
          },
          readMessages,
        ),
      );
      channels.push(joinPresence(sessionId, userId, (count) => open && setPresence({ key, count })));
    }
    return () => {
      open = false;
      channels.forEach(leaveChannel);
    };
  }, [sessionId, userId, sessionRead, cardsFor, takeSession, takeMessages]);

  // The chat tab shows every message, questions and answers included; the questions tab leaves
  // only those two kinds. For chat the same array is passed on without a copy.
  const shown = useMemo(
    () => (tab === 'questions' ? messages.filter((m) => m.kind === 'question' || m.kind === 'answer') : messages),
    [messages, tab],
  );

  // Depends on the number of messages and not on the array, so an author name filled in later does
  // not move the reader. A new message within 80 ms cancels the pending timer, so a quick burst
  // scrolls once, after its last message.
  useEffect(() => {
    if (tab === 'about') return;
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 80);
    return () => clearTimeout(timer);
  }, [shown.length, tab]);

  const send = useCallback(async () => {
    // The raw text is kept beside the trimmed body: what goes out is trimmed, but the field must
    // be compared with exactly what stood in it when the send began.
    const sent = text;
    const body = text.trim();
    // Blank text, no user, an invalid id or a send under way ends the call silently. The session's
    // status is not checked here: the footer decides when a composer is drawn, and a refusal by
    // the backend ends in the catch below.
    if (!body || !user || sessionId === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    // Set before sending, because the channel may deliver the message before the call returns. It
    // then finds a name in the cache and fetches no card. A later read that carries this author
    // replaces the entry.
    cardsFor(sessionId).set(user.id, { display_name: profile?.name?.trim() || local.you, account_type: null });
    try {
      // The open tab decides the kind: the same text is a question when sent from the questions
      // tab and a chat line from the chat tab.
      await sendLiveMessage({ user, profile, sessionId, body, kind: tab === 'questions' ? 'question' : 'chat' });
      // What was typed while the line went out stays.
      setText((current) => textAfterSend(current, sent));
    } catch (failure) {
      // `failure` here is the thrown value and hides the state of the same name, which is for load
      // errors. The typed text is left in place, so it can be sent again.
      setSendError(refusalHint(failure) === NOT_LIVE_HINT ? failureKey('notOnAir') : failureFrom(failure, 'sendFailed'));
    } finally {
      // Reset on success and on error alike; if the ref stayed true, every later send would return
      // early.
      sendingRef.current = false;
      setSending(false);
    }
  }, [text, user, profile, sessionId, tab, local, cardsFor]);

  // Opened directly, the page has no history to go back to, so the list of live sessions takes its
  // place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/learn/live'));

  // Built before the early return because the loading and error page uses it too, which keeps the
  // back button within reach there.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={local.goBack} onPress={goBack} hitSlop={8} style={styles.headerButton}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.ink} />
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {t.title}
      </Text>
      <View style={styles.headerButton} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="share-variant-outline" size={22} color={colors.muted} />
      </View>
    </View>
  );

  // Must stay below all hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (!session) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.center}>
          {error ? <Text style={styles.error}>{error}</Text> : <ActivityIndicator size="large" color={colors.primary} />}
        </View>
      </View>
    );
  }

  const live = session.status === 'live';
  // Presence counts only while live and above 0: with 12 present it shows 12; with 0, as for a
  // visitor who joins no presence channel, it falls back to the stored count, and a missing one
  // becomes 0.
  const count = live && presenceCount > 0 ? presenceCount : (session.viewer_count ?? 0);
  // A missing host, a missing name and a name of spaces all give the general label.
  const hostName = session.host?.display_name?.trim() || local.expert;
  const verified = isSpecialistAccountType(session.host?.account_type);

  // Built on each render from `t`, so the labels follow the language; the keys stay the same, so
  // the chosen tab survives a change.
  const tabs: { key: Tab; label: string }[] = [
    { key: 'chat', label: t.liveChat },
    { key: 'questions', label: t.questions },
    { key: 'about', label: t.about },
  ];

  // Stays null on the about tab, so neither the guidelines nor the composer is drawn there.
  let footer = null;
  if (tab !== 'about') {
    let action;
    // Status is tested before sign-in, so a visitor also sees the scheduled and ended notices. The
    // composer needs a signed-in user and any other status.
    if (session.status === 'scheduled') {
      action = (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t.startsSoon}</Text>
          <ReminderButton
            set={reminders.ids.has(session.id)}
            busy={reminders.busy.has(session.id)}
            onPress={() => reminders.toggle(session.id)}
            colors={colors}
            copy={t}
          />
        </View>
      );
    } else if (session.status === 'ended') {
      action = <Text style={styles.noticeText}>{t.endedNotice}</Text>;
    } else if (user) {
      // The same trim test as in send, so the button is disabled for text that send would ignore.
      // The keyboard's submit key does not go through the button and relies on the checks in send
      // itself.
      const blank = text.trim() === '';
      action = (
        <View style={styles.composerBlock}>
          <View style={styles.composer}>
            <TextInput
              value={text}
              onChangeText={(value) => {
                setText(value);
                // An error belongs to the last attempt, so the first edit after it takes it away.
                if (sendError) setSendError(null);
              }}
              placeholder={t.typeQuestion}
              placeholderTextColor={colors.muted}
              multiline
              maxLength={LIVE_MESSAGE_MAX}
              returnKeyType="send"
              submitBehavior="submit"
              {...(Platform.OS === 'web' ? { blurOnSubmit: true } : {})}
              onSubmitEditing={() => void send()}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.send}
              accessibilityState={{ disabled: sending || blank, busy: sending }}
              disabled={sending || blank}
              onPress={() => void send()}
              style={[styles.sendButton, (sending || blank) && styles.dimmed]}
            >
              {sending ? <ActivityIndicator size="small" color={colors.white} /> : <MaterialCommunityIcons name="send" size={20} color={colors.white} />}
            </Pressable>
          </View>
          {sendError ? <Text style={styles.sendError}>{failureText(sendError, local)}</Text> : null}
        </View>
      );
    } else {
      action = <Text style={styles.noticeText}>{t.signInToAsk}</Text>;
    }
    footer = (
      <View style={[styles.footer, { paddingBottom: insets.bottom + 10 }]}>
        <View style={styles.guidelines}>
          <MaterialCommunityIcons name="shield-check-outline" size={16} color={colors.primary} />
          <Text style={styles.guidelinesText} numberOfLines={2}>
            <Text style={styles.bold}>{t.guidelinesTitle}. </Text>
            {t.guidelinesBody}
          </Text>
        </View>
        {action}
      </View>
    );
  }

  // Kept outside the tab's own content, so switching tabs leaves the video player mounted and
  // playback is not restarted. The live overlay lies over the player but takes no touches, so the
  // player's controls under it still work.
  const top = (
    <>
      <View style={styles.video}>
        {session.youtube_id ? (
          <YouTubePlayer id={session.youtube_id} title={session.title} radius={0} />
        ) : (
          <View style={styles.placeholder}>
            <MaterialCommunityIcons name="video-outline" size={40} color="#FFFFFF" />
            <Text style={styles.placeholderText}>{t.videoComingSoon}</Text>
          </View>
        )}
        {live ? (
          <View style={styles.overlay} pointerEvents="none">
            <View style={[styles.liveBadge, { backgroundColor: colors.danger }]}>
              <View style={styles.dot} />
              <Text style={styles.liveText}>{local.liveBadge}</Text>
            </View>
            <View style={styles.watching}>
              <MaterialCommunityIcons name="eye-outline" size={15} color="#FFFFFF" />
              <Text style={styles.watchingText} testID="watching-count">
                {t.watching(count)}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.titleBlock}>
        <Text style={styles.title}>{session.title}</Text>
        <View style={styles.hostLine}>
          <Text style={styles.hostName} numberOfLines={1}>
            {hostName}
          </Text>
          {verified ? <MaterialCommunityIcons name="check-decagram" size={15} color={colors.primary} testID="verified-host" /> : null}
          {session.host_title ? (
            <Text style={styles.hostTitle} numberOfLines={1}>
              {' · '}
              {session.host_title}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((item) => (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === item.key }}
            aria-selected={tab === item.key}
            onPress={() => setTab(item.key)}
            style={[styles.tab, tab === item.key && { borderBottomColor: colors.primary }]}
          >
            <Text style={[styles.tabText, tab === item.key && { color: colors.primary }]} numberOfLines={2}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </>
  );

  // The list is unmounted on the about tab, so listRef is null there and the scroll effect returns
  // early. Coming back to a list tab changes `tab`, which scrolls to the end again. The host mark
  // on a bubble requires a host id that is not null.
  return (
    <View style={styles.page}>
      {header}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {top}
        {tab === 'about' ? (
          <ScrollView style={styles.flex} contentContainerStyle={[styles.about, { paddingBottom: insets.bottom + 24 }]}>
            <AboutRow icon="calendar-month-outline" text={liveSessionTime(session.scheduled_at)} styles={styles} colors={colors} />
            {session.topic ? <AboutRow icon="tag-outline" text={session.topic} styles={styles} colors={colors} /> : null}
            {session.county ? <AboutRow icon="map-marker-outline" text={session.county} styles={styles} colors={colors} /> : null}
            {session.description ? <Text style={styles.description}>{session.description}</Text> : null}
          </ScrollView>
        ) : (
          <FlatList
            ref={listRef}
            style={styles.flex}
            data={shown}
            keyExtractor={(m) => String(m.id)}
            initialNumToRender={15}
            maxToRenderPerBatch={10}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
            contentContainerStyle={styles.messages}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <MessageBubble
                message={item}
                isHost={session.host_id !== null && item.user_id === session.host_id}
                colors={colors}
                copy={t}
                language={language}
              />
            )}
            ListEmptyComponent={<Text style={styles.empty}>{tab === 'questions' ? t.noQuestions : t.noMessages}</Text>}
          />
        )}
        {footer}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Derived from makeStyles, so a style added or removed there is known to AboutRow without a second
 * list.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One line of the about tab. It takes the styles and colors from the screen, so it builds no style
 * sheet of its own, and the icon type admits just the three names used there.
 */
function AboutRow({ icon, text, styles, colors }: { icon: 'calendar-month-outline' | 'tag-outline' | 'map-marker-outline'; text: string; styles: Styles; colors: ThemeColors }) {
  return (
    <View style={styles.aboutRow}>
      <MaterialCommunityIcons name={icon} size={18} color={colors.primary} />
      <Text style={styles.aboutText}>{text}</Text>
    </View>
  );
}

/**
 * Called through useMemo with the theme colors as its key, so a sheet is built per theme and not
 * per render. Text and icons over the video use fixed white on dark, because that area stays black
 * in every theme. An unselected tab already has a transparent 2-pixel bottom border; selecting it
 * changes only the color, so the label does not shift.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingBottom: 10,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    headerTitle: { flex: 1, textAlign: 'center', color: colors.ink, fontSize: 17, fontWeight: '800' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    error: { color: colors.danger, fontSize: 15, textAlign: 'center', lineHeight: 22 },
    video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
    placeholderText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
    overlay: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', justifyContent: 'space-between' },
    liveBadge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#FFFFFF' },
    liveText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12, letterSpacing: 0.5 },
    watching: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    watchingText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
    titleBlock: { paddingHorizontal: 16, paddingTop: 12, gap: 4 },
    title: { color: colors.ink, fontSize: 18, fontWeight: '800', lineHeight: 24 },
    hostLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    hostName: { color: colors.ink, fontWeight: '700', fontSize: 14, flexShrink: 1 },
    hostTitle: { color: colors.muted, fontSize: 14, flexShrink: 1 },
    tabs: { flexDirection: 'row', marginTop: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 11, paddingHorizontal: 4, borderBottomWidth: 2, borderBottomColor: 'transparent' },
    tabText: { color: colors.muted, fontWeight: '800', fontSize: 14, textAlign: 'center' },
    messages: { padding: 8, gap: 4, flexGrow: 1 },
    empty: { color: colors.muted, textAlign: 'center', fontSize: 15, lineHeight: 22, paddingHorizontal: 24, paddingVertical: 28 },
    about: { padding: 16, gap: 12 },
    aboutRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    aboutText: { color: colors.ink, fontSize: 15, flexShrink: 1 },
    description: { color: colors.ink, fontSize: 15, lineHeight: 22 },
    footer: {
      paddingHorizontal: 12,
      paddingTop: 10,
      gap: 8,
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    guidelines: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    guidelinesText: { flex: 1, color: colors.muted, fontSize: 12, lineHeight: 17 },
    bold: { fontWeight: '800', color: colors.ink },
    notice: { gap: 8, alignItems: 'flex-start' },
    noticeText: { color: colors.muted, fontSize: 14, lineHeight: 20 },
    composerBlock: { gap: 4 },
    composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 120,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 14,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.ink,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    sendButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.45 },
    sendError: { color: colors.danger, fontSize: 13 },
  });
}
