/*
 * Shows a farmer's private chat with one vet, keeps its messages current and sends text and
 * photos. A load keyed on user, vet and consultation parameter finds the vet's card, then the
 * consultation, then its messages. Setting the consultation id, by that load or by the first send,
 * starts the live subscription and the periodic reload. Loaded, live and sent messages meet in one
 * list, and `status`, `loadEnded` and `confirmed` decide whether a send may go out. Async work
 * checks flags after its awaits, so late answers don't reach a chat that has moved on.
 */
import * as ImagePicker from 'expo-image-picker';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mergeById } from '@/core/realtime';
import { useAuth } from '@/core/session';
import { isPhotoTooLarge, PHOTO_SIZE_COPY, PhotoTooLargeError } from '@/core/photoSize';
import { ChatSendButton, ChatTextInput } from '@/features/doctor/ChatComposer';
import type { PickedPhoto } from '@/features/doctor/diagnosis';
import {
  appendMessage,
  createOrAdoptConsultation,
  findConsultation,
  findConsultationWithoutVet,
  insertVetMessage,
  loadVetCard,
  loadVetMessages,
  subscribeVetMessages,
  type ConsultationStatus,
} from '@/features/doctor/vets/vetChat';
import {
  ensureCommunityMember,
  uploadVetChatImage,
  vetChatSubject,
  vetInitials,
  type SignedVetMessage,
} from '@/features/doctor/vets/vetService';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { textAfterSend } from '@/ui/composerText';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys. `sendError`, `photoError` and `permission` are also looked up
 * by the error state's value, so renaming one means changing `ErrorKey` with it.
 */
export const COPY = {
  en: {
    private: 'Private consultation',
    verified: 'Verified veterinarian',
    online: 'Replies when available',
    emptyTitle: 'Start with the important details',
    emptyBody: 'Describe the animal, symptoms, when they started, and anything you have already tried.',
    placeholder: 'Write your message…',
    sendError: 'Message could not be sent. Please try again.',
    first: 'Your first message opens a private consultation.',
    closed: 'This consultation has been closed by the vet.',
    left: 'This vet has left Tunzaro.',
    photoError: 'Photo could not be attached. Please try again.',
    permission: 'Allow photo access to attach an image.',
    attachA11y: 'Attach a photo',
    removePhotoA11y: 'Remove the photo',
    sendA11y: 'Send',
  },
  sw: {
    private: 'Ushauri wa faragha',
    verified: 'Daktari aliyethibitishwa',
    online: 'Atajibu akipatikana',
    emptyTitle: 'Anza na maelezo muhimu',
    emptyBody: 'Eleza mnyama, dalili, zilianza lini, na chochote ulichojaribu.',
    placeholder: 'Andika ujumbe wako…',
    sendError: 'Ujumbe haukutumwa. Tafadhali jaribu tena.',
    first: 'Ujumbe wa kwanza utaanzisha ushauri wa faragha.',
    closed: 'Ushauri huu umefungwa na daktari.',
    left: 'Daktari huyu ameondoka Tunzaro.',
    photoError: 'Picha haikuweza kuambatishwa. Tafadhali jaribu tena.',
    permission: 'Ruhusu ufikiaji wa picha ili kuambatisha.',
    attachA11y: 'Ambatisha picha',
    removePhotoA11y: 'Ondoa picha',
    sendA11y: 'Tuma',
  },
};

// The same in both languages.
const FIXED = {
  title: 'Veterinarian',
  back: 'Vets',
  unavailable: 'This veterinarian is not available.',
  shared: 'Shared photo',
  selected: 'Selected photo',
};

/**
 * The reload picks up what the live channel does not bring, such as an edited message, so this is
 * roughly the longest such a change stays unseen while reads succeed.
 */
export const RELOAD_MS = 15000;
/**
 * Applied as the input's `maxLength`, so it counts the raw text, before `send` trims it.
 */
export const MESSAGE_MAX = 2000;

/**
 * Null means no error. The texts live in three places: 'unavailable' in `FIXED`, 'photoTooLarge'
 * in the photo size copy, the others in `COPY`. A new key needs an entry in `COPY` or its own
 * branch where `errorText` is chosen.
 */
type ErrorKey = 'sendError' | 'photoError' | 'permission' | 'unavailable' | 'photoTooLarge' | null;

/**
 * The reduced quality makes for smaller uploads, but it is no guarantee of size, so `send` still
 * checks the photo.
 */
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 0.6 };

/**
 * A repeated query parameter arrives as an array and its first value counts:
 * `?subject=a&subject=b` gives 'a'. A missing parameter gives '', so callers need to test for
 * emptiness only.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The key is the user id, with '' for a guest, so signing in or out remounts the chat too. A new
 * session object for the same user leaves the key alone, and the draft survives.
 */
export default function VetChatScreen() {
  const { session } = useAuth();
  // Another user signing in while the chat is open starts it afresh: the previous user's messages, draft and
  // consultation (which a send would otherwise go into) are dropped with the old chat, late answers included.
  return <VetChat key={session?.user?.id ?? ''} />;
}

function VetChat() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const size = useCopy(PHOTO_SIZE_COPY);
  const { locale } = useI18n();
  const { session, profile } = useAuth();
  const user = session?.user ?? null;
  // The load effect depends on this string and not on the user object, so a refreshed session for
  // the same user does not reload the chat.
  const userId = user?.id ?? null;
  const params = useLocalSearchParams<{ vetId?: string; subject?: string; consultation?: string }>();
  const vetId = firstParam(params.vetId);
  const consultationParam = firstParam(params.consultation);

  const [card, setCard] = useState<{ display_name: string; county: string | null } | null>(null);
  const [consultationId, setConsultationIdState] = useState<string | null>(null);
  // The parameter is read once, at mount. It holds until a stored consultation supplies its own
  // subject, and the first send uses it to open a new one.
  const [subject, setSubject] = useState(() => vetChatSubject(firstParam(params.subject)));
  // Open from the start, because a chat without a consultation yet must offer the composer for the
  // first message.
  const [status, setStatus] = useState<ConsultationStatus>('open');
  const [messages, setMessages] = useState<SignedVetMessage[]>([]);
  const [input, setInput] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // True from the first render, so the spinner shows and not a brief flash of the empty-chat text.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<ErrorKey>(null);
  // Read together with `confirmed`: a send is refused once the load has ended without finding the
  // vet's card, whereas during the load it is let through.
  const [loadEnded, setLoadEnded] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  // The vet of this consultation has deleted the account: the farmer still reads it, and writes no more.
  const [vetLeft, setVetLeft] = useState(false);

  // Mirrors the `consultationId` state for async code: a running `send` belongs to an older render
  // and would see that render's id, while the ref gives the latest one.
  const consultationRef = useRef<string | null>(null);
  // Guards against a double send. The `sending` state changes with the next render, so two quick
  // presses could both find it false; the ref changes at once.
  const sendingRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  // False after unmounting. `send` and `attachPhoto` can outlive the screen and look here before
  // they touch state.
  const alive = useRef(true);

  // Ref and state are written together here and nowhere else, so they cannot drift apart. The
  // stable identity lets the load effect list it as a dependency without restarting.
  const setConsultationId = useCallback((id: string | null) => {
    consultationRef.current = id;
    setConsultationIdState(id);
  }, []);

  useEffect(() => {
    // Set again here and not just by `useRef`, because React's Strict Mode runs an effect's
    // cleanup and then the effect once more in development, which would leave the flag false on a
    // mounted chat.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loading the conversation, in a zero-delay timer; a change of user, vet or consultation restarts it.
  useEffect(() => {
    // Belongs to this one run of the effect. It is checked after each await, so a slow answer for
    // an earlier vet or consultation cannot overwrite the newer one.
    let current = true;
    const timer = setTimeout(() => {
      void (async () => {
        // A guest has nothing to load and gets the empty chat without an error. `loadEnded` stays
        // false here; it is the missing user that stops a guest's send.
        if (!userId || !vetId) {
          setLoading(false);
          return;
        }
        setLoading(true);
        // A failed read is treated like a missing card and takes the branch below.
        const vetCard = await loadVetCard(vetId).catch(() => null);
        if (!current) return;
        if (!vetCard) {
          // Without a card there are two cases: the farmer has a consultation whose vet is gone,
          // which stays readable, or there is nothing to show and the vet is reported as
          // unavailable.
          const kept = await findConsultationWithoutVet(userId, consultationParam).catch(() => null);
          if (!current) return;
          if (kept) {
            const list = await loadVetMessages(kept.id).catch(() => null);
            if (!current) return;
            setVetLeft(true);
            setConsultationId(kept.id);
            setSubject(kept.subject);
            // Set here without consulting a stored status. It swaps the composer for a notice and
            // makes `send` return early; `vetLeft` then selects which notice is shown.
            setStatus('closed');
            // A failed read leaves the list as it is. The consultation id is already set, so the
            // periodic reload will try again.
            if (list) setMessages(list);
            setConfirmed(false);
            setLoadEnded(true);
            setLoading(false);
            return;
          }
          setError('unavailable');
          setConfirmed(false);
          setLoadEnded(true);
          setLoading(false);
          return;
        }
        // The card alone confirms the vet. It is recorded before the consultation lookup, so
        // finding no consultation, the normal state before a first message, doesn't block sending.
        setConfirmed(true);
        setCard(vetCard);
        const row = await findConsultation(userId, vetId, consultationParam).catch(() => null);
        if (!current) return;
        if (row) {
          setConsultationId(row.id);
          // The stored subject replaces the one from the URL, so a link with `subject=Other` still
          // shows what the consultation was opened with.
          setSubject(row.subject);
          setStatus(row.status);
          const list = await loadVetMessages(row.id).catch(() => null);
          if (!current) return;
          if (list) setMessages(list);
        }
        setLoadEnded(true);
        setLoading(false);
      })();
    }, 0);
    // Clearing the timer stops a run that has not begun; the flag silences one that is already
    // waiting for an answer.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [userId, vetId, consultationParam, setConsultationId]);

  // Live updates and the periodic reload while a consultation is current.
  useEffect(() => {
    // Nothing to listen to before the first message. When the id goes from null to a value, this
    // effect runs again and subscribes.
    if (!consultationId) return undefined;
    // Clearing the interval does not stop a read already under way, so its answer is dropped
    // through this flag.
    let active = true;
    const stop = subscribeVetMessages(
      consultationId,
      (row) => {
        // The farmer's own insert can come through the channel as well as from `send`. Both go
        // through `appendMessage`, since the id is the bubble's key and a message must be listed
        // once.
        if (active) setMessages((list) => appendMessage(list, row));
      },
      // Messages written while the channel was away never come through it: each join reads at once.
      () => {
        void loadVetMessages(consultationId).then((list) => {
          // Merged, not replaced: a message that came in live while this read was under way may be
          // missing from its answer and must not vanish from the screen.
          if (active && list) setMessages((shown) => mergeById(list, shown));
        });
      },
    );
    const interval = setInterval(() => {
      void loadVetMessages(consultationId).then((list) => {
        // Replaces the whole list, which is how edits and removals become visible. A null result
        // keeps what is shown, while an empty array is a real answer and empties the list.
        if (active && list) setMessages(list);
      });
    }, RELOAD_MS);
    return () => {
      active = false;
      clearInterval(interval);
      stop();
    };
  }, [consultationId]);

  // Tied to the number of messages, so a reload that returns as many as before doesn't pull a
  // reader back down. Waiting for a frame gives the new bubble time to be laid out before the
  // scroll.
  useEffect(() => {
    if (messages.length === 0) return undefined;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [messages.length]);

  // Gives the consultation to write into, opening one if needed, or null when that is impossible.
  // `send` turns the null into its general error.
  const getOrCreateConsultation = async (): Promise<string | null> => {
    // After a failed upload or insert the id is already known, so the next try goes into the same
    // consultation and doesn't open another.
    if (consultationRef.current) return consultationRef.current;
    if (!user || !vetId) return null;
    // The membership has to exist before the consultation is requested; an error here ends the
    // attempt with nothing opened.
    const member = await ensureCommunityMember(user, profile);
    if (member.error) return null;
    // If another device has opened the consultation in the meantime, its id comes back and the
    // message joins that one.
    const id = await createOrAdoptConsultation(user.id, vetId, subject);
    // The id is returned even when the screen has gone, so a message already on its way is still
    // delivered; only the state update is skipped.
    if (id && alive.current) setConsultationId(id);
    return id;
  };

  // Runs in a fixed order: size check, consultation, photo upload, message row. Each step needs
  // the one before, and a failure in one ends in the single catch below with the draft untouched.
  const send = async () => {
    // The raw text is kept beside the trimmed body, because the field still holds the raw form and
    // that is what has to be taken out of it afterwards.
    const sent = input;
    const body = input.trim();
    // Either text or a photo is enough. The button reflects just the first two conditions, so a
    // press by a guest gets this far and ends here without a message.
    if ((!body && !photo) || sendingRef.current || status !== 'open' || !user) return;
    // The vet turned out to be unavailable, and that text is already on screen, so the press is
    // ignored without clearing it.
    if (loadEnded && !confirmed) return;
    // Must come before the first await, or a second press could slip past the check above.
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      // A photo too large for the bucket is refused before the consultation or the photo is sent.
      if (photo && (await isPhotoTooLarge(photo))) throw new PhotoTooLargeError();
      const id = await getOrCreateConsultation();
      if (!id) throw new Error('no consultation');
      let imagePath: string | null = null;
      if (photo) {
        // The upload needs the consultation id and the message row needs the path, which fixes the
        // place of this step. When it fails no row is written, so no message appears without its
        // photo.
        imagePath = await uploadVetChatImage(id, user.id, photo);
        if (!imagePath) throw new Error('upload failed');
      }
      // For a photo alone the body is an empty string, and the bubble then leaves out its text
      // line.
      const row = await insertVetMessage(id, user.id, body, imagePath);
      if (!row) throw new Error('insert failed');
      // The message is stored by now; a closed screen merely skips the display. The finally block
      // still runs.
      if (!alive.current) return;
      // Shown from the insert's answer, without waiting for the live channel to bring it.
      setMessages((list) => appendMessage(list, row));
      // What was typed while the message went out stays.
      setInput((current) => textAfterSend(current, sent));
      setPhoto(null);
    } catch (failure) {
      // The typed message and the photo stay, so nothing is lost.
      if (alive.current) setError(failure instanceof PhotoTooLargeError ? 'photoTooLarge' : 'sendError');
    } finally {
      // The ref is released on success and failure alike; otherwise one failed send would block
      // the later ones.
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Asks for the permission that fits the source, opens the picker and keeps the first picture for
  // the next send. Nothing is uploaded here. A refusal is an expected answer with its own text,
  // while a thrown error ends in the general photo message.
  const attachPhoto = async (source: 'camera' | 'library') => {
    setError(null);
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setError('permission');
        return;
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      // A cancelled pick leaves this undefined, so a photo attached earlier stays in place.
      const asset = result && !result.canceled ? result.assets?.[0] : undefined;
      if (asset && alive.current) setPhoto({ uri: asset.uri, mimeType: asset.mimeType ?? null });
    } catch {
      if (alive.current) setError('photoError');
    }
  };

  // One formatter serves all bubbles and is rebuilt when the locale changes, as creating one per
  // message on each render would be costly.
  const timeFormat = useMemo(() => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }), [locale]);
  // `||` also catches an empty name, so the header and the initials have something to work with in
  // that case too.
  const title = card?.display_name || FIXED.title;
  // Governs the look of the button with the cheap checks. User, status and vet are checked in
  // `send` itself, so a button that looks ready is no promise that a message goes out.
  const canSend = (input.trim() !== '' || photo !== null) && !sending;
  // The two keys without an entry in `COPY` are handled first, which narrows the type so that
  // `copy[error]` is valid for the rest.
  const errorText = error === 'unavailable' ? FIXED.unavailable : error === 'photoTooLarge' ? size.tooLarge : error ? copy[error] : '';

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen
        options={{
          title,
          headerBackTitle: FIXED.back,
          headerLeft: () => <HeaderBackButton fallback="/doctor/vets" label={FIXED.back} />,
        }}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{vetInitials(title)}</Text>
          </View>
          <View style={styles.fill}>
            <View style={styles.inline}>
              <Text style={styles.name} numberOfLines={1}>
                {title}
              </Text>
              {vetLeft ? null : <MaterialCommunityIcons name="check-decagram" size={16} color={colors.primary} />}
            </View>
            {vetLeft ? null : <Text style={styles.small}>{`${copy.verified} • ${copy.online}`}</Text>}
          </View>
          <MaterialCommunityIcons name="lock-outline" size={20} color={colors.muted} />
        </View>
        <View style={styles.subjectBar}>
          <MaterialCommunityIcons name="clipboard-pulse-outline" size={18} color={colors.primaryDark} />
          <Text style={styles.subject} numberOfLines={1}>
            {subject}
          </Text>
          <Text style={styles.small}>{copy.private}</Text>
        </View>

        <ScrollView ref={scrollRef} style={styles.fill} contentContainerStyle={styles.messages}>
          {loading ? (
            <ActivityIndicator testID="vet-chat-loading" color={colors.primary} size="large" />
          ) : messages.length === 0 ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="message-text-outline" size={36} color={colors.primary} />
              <Text style={styles.emptyTitle}>{copy.emptyTitle}</Text>
              <Text style={styles.emptyBody}>{copy.emptyBody}</Text>
            </View>
          ) : (
            messages.map((message) => {
              // Whatever was not sent by the signed-in user is drawn on the vet's side, including
              // messages whose sender account no longer exists.
              const own = message.sender_id === userId;
              // An unreadable timestamp gives an invalid date, on which `format` would throw and
              // take the whole screen down; the check below shows an empty time instead.
              const created = new Date(message.created_at);
              return (
                <View
                  key={message.id}
                  testID={own ? 'vet-message-own' : 'vet-message-vet'}
                  style={[styles.bubble, own ? styles.ownBubble : styles.vetBubble]}
                >
                  {message.image_signed_url ? (
                    <Image
                      source={{ uri: message.image_signed_url }}
                      style={styles.photo}
                      accessibilityLabel={FIXED.shared}
                      accessible
                    />
                  ) : null}
                  {message.body && message.body.trim() ? (
                    <Text style={[own ? styles.ownText : styles.vetText, message.image_url ? styles.belowPhoto : null]}>
                      {message.body}
                    </Text>
                  ) : null}
                  <Text style={[styles.time, own ? styles.ownTime : null]}>
                    {Number.isNaN(created.getTime()) ? '' : timeFormat.format(created)}
                  </Text>
                </View>
              );
            })
          )}
        </ScrollView>

        <View style={styles.composerArea}>
          {status === 'closed' ? (
            <Text style={styles.closed}>{vetLeft ? copy.left : copy.closed}</Text>
          ) : (
            <>
              {photo ? (
                <View style={styles.attached}>
                  <Image source={{ uri: photo.uri }} style={styles.thumb} accessibilityLabel={FIXED.selected} accessible />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={copy.removePhotoA11y}
                    testID="vet-photo-remove"
                    onPress={() => setPhoto(null)}
                    style={styles.remove}
                  >
                    <MaterialCommunityIcons name="close" size={16} color={colors.white} />
                  </Pressable>
                </View>
              ) : null}
              <View style={styles.composer}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={copy.attachA11y}
                  testID="vet-attach"
                  disabled={sending}
                  onPress={() => void attachPhoto('library')}
                  onLongPress={() => void attachPhoto('camera')}
                  style={[styles.attach, sending && styles.dimmed]}
                >
                  <MaterialCommunityIcons name="image-plus" size={24} color={colors.primaryDark} />
                </Pressable>
                <ChatTextInput value={input} onChangeText={setInput} placeholder={copy.placeholder} maxLength={MESSAGE_MAX} />
                <ChatSendButton
                  testID="vet-send"
                  label={copy.sendA11y}
                  canSend={canSend}
                  onPress={() => void send()}
                  icon="send"
                  iconSize={20}
                  busy={sending}
                />
              </View>
            </>
          )}
          {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
          {!consultationId && status === 'open' ? <Text style={styles.hint}>{copy.first}</Text> : null}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Depends on nothing but the theme's colours, so the caller memoises the result and rebuilds it on
 * a theme change. Round shapes take half their size as radius (44 and 22 for the avatar, 22 and 11
 * for the remove button), so the two numbers have to change together. The remove button sits 6
 * points outside the thumbnail's corner, which is why it is positioned absolutely.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: colors.primaryDark, fontWeight: '800', fontSize: 16 },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { color: colors.ink, fontSize: 17, fontWeight: '800', flexShrink: 1 },
    small: { color: colors.muted, fontSize: 12 },
    subjectBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: colors.primarySoft,
    },
    subject: { flex: 1, color: colors.ink, fontSize: 14, fontWeight: '700' },
    messages: { flexGrow: 1, padding: 16, gap: 10 },
    empty: { alignItems: 'center', gap: 10, paddingVertical: 36 },
    emptyTitle: { color: colors.ink, fontSize: 18, fontWeight: '800', textAlign: 'center' },
    emptyBody: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    bubble: { maxWidth: '82%', borderRadius: 18, padding: 10, gap: 4 },
    ownBubble: { alignSelf: 'flex-end', backgroundColor: colors.primary },
    vetBubble: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    photo: { width: 200, height: 200, borderRadius: 12 },
    belowPhoto: { marginTop: 4 },
    ownText: { color: colors.white, fontSize: 15, lineHeight: 21 },
    vetText: { color: colors.ink, fontSize: 15, lineHeight: 21 },
    time: { color: colors.muted, fontSize: 11, alignSelf: 'flex-end' },
    ownTime: { color: colors.white, opacity: 0.8 },
    composerArea: { paddingHorizontal: 12, paddingVertical: 8, gap: 6, borderTopWidth: 1, borderTopColor: colors.border },
    closed: { color: colors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 10 },
    attached: { width: 64, height: 64 },
    thumb: { width: 64, height: 64, borderRadius: 10 },
    remove: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: colors.ink,
      alignItems: 'center',
      justifyContent: 'center',
    },
    composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    attach: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.5 },
    error: { color: colors.danger, fontSize: 13, textAlign: 'center' },
    hint: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  });
}
