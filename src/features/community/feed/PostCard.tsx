/*
 * Draws a post of the community feed with its replies, like button and reply box, and exports the
 * avatar and reply pieces it is built from. Likes, deletions and new replies go up through
 * callbacks; the card keeps only what belongs to the screen, namely whether the thread is open,
 * the reply draft, its pictures and the state of its sending. Opening the thread passes open to
 * useThread, whose replies are listed above the box. Names, labels, dates and colours come from
 * the feedText helpers.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import { textAfterSend } from '@/ui/composerText';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from '../communityStyles';
import { ImageAttach } from '../photos/ImageAttach';
import { ImageGrid } from '../photos/ImageGrid';
import type { PickedImage } from '../photos/photoUpload';
import { useImages } from '../photos/useImages';
import { useSheetFailureText, type SheetFailure } from '../useSingleSubmit';
import type { CommunityPost, CommunityReply } from './communityData';
import {
  accountLabel,
  formatPostDate,
  initialOf,
  memberName,
  replyAvatarNames,
  splitBody,
  topicColors,
  topicLabel,
} from './feedText';
import { useThread } from './useThread';

/**
 * Widens the touch area of the small text and icon buttons by 10 on each side without changing the
 * layout.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function MemberAvatar({ name, styles, small }: { name: string; styles: CommunityStyles; small?: boolean }) {
  return (
    <View style={small ? styles.avatarSmall : styles.avatar}>
      <Text style={small ? styles.avatarTextSmall : styles.avatarText}>{initialOf(name)}</Text>
    </View>
  );
}

/**
 * authors may hold null for a reply whose author has no name to give; replyAvatarNames gets the
 * member wording to use for it.
 */
export function ReplyAvatars({ authors, styles }: { authors: readonly (string | null)[]; styles: CommunityStyles }) {
  const { t } = useI18n();
  // Each name is also the React key below, so the names in this list must differ from one another.
  // Every avatar after the first is pulled 16 to the left, which makes the row overlap.
  const names = replyAvatarNames(authors, t.community.member);
  return (
    <View style={styles.row}>
      {names.map((name, i) => (
        <View key={name} style={i > 0 ? { marginLeft: -16 } : undefined}>
          <MemberAvatar name={name} styles={styles} small />
        </View>
      ))}
    </View>
  );
}

function AccountBadge({ type, styles }: { type: string | null | undefined; styles: CommunityStyles }) {
  const { t } = useI18n();
  const label = accountLabel(t.community.accountTypes, type);
  // An account type without a label draws nothing, so callers can pass null or undefined and need
  // no check of their own.
  if (!label) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Draws one reply and decides nothing: the caller works out isOwn, and a press on delete goes
 * directly to onDelete, without the question that askDelete puts before deleting a post.
 */
export function ReplyItem({
  reply,
  styles,
  isOwn,
  onDelete,
}: {
  reply: CommunityReply;
  styles: CommunityStyles;
  isOwn: boolean;
  onDelete: () => void;
}) {
  const { t, locale } = useI18n();
  // The author can be missing, here and for the badge below; the reply is then shown under the
  // member wording with no badge.
  const name = memberName(reply.author, t.community.member);
  return (
    <View style={styles.replyRow}>
      <MemberAvatar name={name} styles={styles} small />
      <View style={styles.bubble}>
        <View style={[styles.row, { flexWrap: 'wrap', columnGap: 6, rowGap: 2 }]}>
          <Text style={styles.replyName}>{name}</Text>
          <AccountBadge type={reply.author?.account_type} styles={styles} />
          <Text style={styles.meta}>{formatPostDate(reply.created_at, t.community, locale)}</Text>
          {isOwn ? (
            <Pressable accessibilityRole="button" hitSlop={HIT} onPress={onDelete} style={{ marginLeft: 'auto' }}>
              <Text style={styles.deleteText}>{t.community.delete}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.replyBody}>{reply.body}</Text>
        <ImageGrid urls={reply.image_urls} styles={styles} />
      </View>
    </View>
  );
}

type PostCardProps = {
  post: CommunityPost;
  styles: CommunityStyles;
  c: ThemeColors;
  /**
   * An empty string means that no user is known. The ownership checks test for it explicitly.
   */
  currentUserId: string;
  liked: boolean;
  onToggleLike: () => void;
  onDeletePost: () => void;
  onDeleteReply: (replyId: string) => void;
  /**
   * Resolves to null when the reply was sent, otherwise to the failure shown under the box. It has
   * to resolve in both cases, because send releases its lock only after that.
   */
  onSubmitReply: (postId: string, body: string, images: PickedImage[]) => Promise<SheetFailure | null>;
};

export function PostCard({ post, styles, c, currentUserId, liked, onToggleLike, onDeletePost, onDeleteReply, onSubmitReply }: PostCardProps) {
  const { t, locale } = useI18n();
  const copy = t.community;
  const [open, setOpen] = useState(false);
  // The draft and its pictures live in the card, not in the open thread, so closing the thread and
  // opening it again keeps them.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Doubles the sending state on purpose: state is for drawing and changes with the next draw,
  // while the ref changes at once and is what send checks.
  const sendingRef = useRef(false);
  const [error, setError] = useState<SheetFailure | null>(null);
  const wording = useSheetFailureText();
  // Up to 4 pictures per reply, the same limit that ImageAttach is given below.
  const images = useImages(4);
  // Called on each draw, open or not, as hooks must be; open is passed in so that the hook knows
  // whether the thread is showing.
  const thread = useThread(post, open);

  const name = memberName(post.author, copy.member);
  // Without the first test, an empty currentUserId would match a post whose author_id is also
  // empty and offer to delete it.
  const isOwn = currentUserId !== '' && post.author_id === currentUserId;
  const county = post.author?.county;
  const colors = topicColors(post.topic);
  // Either a heading with the rest of the text, or a falsy value, in which case the body is drawn
  // whole as one block.
  const split = splitBody(post.body);
  // Taken from the post, not from the replies loaded so far, so the count is right while the
  // thread is closed or only partly read.
  const replyCount = post.reply_count;
  // A reply needs text: pictures alone do not enable the button, and blanks count as empty.
  const canSend = text.trim() !== '' && !sending;

  const askDelete = () => {
    // The dots button is drawn on every post, so this check is what keeps the dialog from opening
    // on somebody else's. For them the press does nothing.
    if (!isOwn) return;
    // onDeletePost runs only from the destructive choice; cancelling closes the dialog and changes
    // nothing.
    showAlert(copy.deletePostTitle, copy.deletePostBody, [
      { text: copy.cancel, style: 'cancel' },
      { text: copy.delete, style: 'destructive', onPress: onDeletePost },
    ]);
  };

  const send = async () => {
    // Keeps the untrimmed text, since textAfterSend compares it with what the box holds later. For
    // "Thanks " the body sent is "Thanks", but the box still holds the trailing blank.
    const sent = text;
    const body = text.trim();
    // The ref stops a second tap that lands before the busy state has drawn.
    if (!body || sendingRef.current) return;
    // Must be set before the await. Two quick taps can both run with the old sending state, and
    // the second then stops at the check above.
    sendingRef.current = true;
    setSending(true);
    // Clears the message of an earlier attempt, so that it does not stand beside the spinner of
    // the new one.
    setError(null);
    const result = await onSubmitReply(post.id, body, images.picked);
    // Released before the result is looked at, so a failed reply can be sent again at once.
    sendingRef.current = false;
    setSending(false);
    // On failure the text and the pictures stay in place, and the next tap sends the same reply.
    if (result) {
      setError(result);
      return;
    }
    // What was typed while the reply went out stays.
    setText((current) => textAfterSend(current, sent));
    // Reached only after success, otherwise the pictures of a failed reply would have to be picked
    // again.
    images.clear();
  };

  // The count row toggles the thread, while the reply button only opens it, so pressing reply
  // never hides a draft. Below the replies one element shows at a time: the spinner while reading,
  // else the failure text, else the offer of more. The last two both call loadMore, so a retry and
  // a next page take the same path. The send button is disabled by canSend, but send checks again
  // because a tap can arrive before that has been drawn.
  return (
    <View style={styles.card} testID={`post-${post.id}`}>
      <View style={[styles.row, { alignItems: 'flex-start' }]}>
        <MemberAvatar name={name} styles={styles} />
        <View style={styles.grow}>
          {/* The badges go under a name they would squeeze, rather than cutting it to a few letters. */}
          <View style={[styles.row, { flexWrap: 'wrap', columnGap: 6, rowGap: 2 }]}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <AccountBadge type={post.author?.account_type} styles={styles} />
            {isOwn ? <Text style={styles.you}>{copy.you}</Text> : null}
          </View>
          <View style={[styles.row, { gap: 3, marginTop: 2 }]}>
            {county ? (
              <>
                <MaterialCommunityIcons name="map-marker" size={12} color={c.muted} />
                <Text style={styles.meta} numberOfLines={1}>
                  {county} ·
                </Text>
              </>
            ) : null}
            <Text style={styles.meta}>{formatPostDate(post.created_at, copy, locale)}</Text>
          </View>
        </View>
        <View style={[styles.topicBadge, { backgroundColor: colors.bg }]}>
          <Text style={[styles.topicText, { color: colors.text }]}>{topicLabel(copy, post.topic)}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={copy.deletePostA11y} hitSlop={HIT} onPress={askDelete}>
          <MaterialCommunityIcons name="dots-horizontal" size={22} color={c.muted} />
        </Pressable>
      </View>

      {split ? (
        <View style={{ gap: 4 }}>
          <Text style={styles.heading}>{split.heading}</Text>
          <Text style={styles.bodyRest}>{split.rest}</Text>
        </View>
      ) : (
        <Text style={styles.bodyText}>{post.body}</Text>
      )}

      <ImageGrid urls={post.image_urls} styles={styles} />

      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={[styles.actionButton, { flexShrink: 1 }]} onPress={() => setOpen((v) => !v)}>
          {replyCount > 0 ? <ReplyAvatars authors={post.reply_authors} styles={styles} /> : null}
          <Text style={styles.countText}>
            {replyCount > 0 ? copy.replies(replyCount) : copy.noReplies}
            {liked ? ` · ${copy.likes(1)}` : ''}
          </Text>
        </Pressable>
        <View style={[styles.row, { gap: 4, marginLeft: 'auto' }]}>
          <Pressable accessibilityRole="button" style={styles.actionButton} onPress={() => setOpen(true)}>
            <MaterialCommunityIcons name="message-outline" size={18} color={c.muted} />
            <Text style={styles.actionText}>{copy.reply}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: liked }}
            style={styles.actionButton}
            onPress={onToggleLike}
          >
            <MaterialCommunityIcons name={liked ? 'thumb-up' : 'thumb-up-outline'} size={18} color={liked ? c.primary : c.muted} />
            <Text style={[styles.actionText, liked ? { color: c.primary } : null]}>{copy.like}</Text>
          </Pressable>
        </View>
      </View>

      {open ? (
        <>
          <View style={styles.divider} />
          {thread.replies.map((reply) => (
            <ReplyItem
              key={reply.id}
              reply={reply}
              styles={styles}
              isOwn={currentUserId !== '' && reply.author_id === currentUserId}
              onDelete={() => onDeleteReply(reply.id)}
            />
          ))}
          {thread.busy ? (
            <ActivityIndicator size="small" color={c.primary} />
          ) : thread.failed ? (
            <Pressable accessibilityRole="button" onPress={thread.loadMore}>
              <Text style={styles.error}>{copy.repliesFailed}</Text>
            </Pressable>
          ) : thread.more ? (
            <Pressable accessibilityRole="button" onPress={thread.loadMore}>
              <Text style={styles.countText}>{copy.moreReplies}</Text>
            </Pressable>
          ) : null}
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={copy.writeReply}
            placeholderTextColor={c.muted}
            multiline
            style={[styles.input, { minHeight: 64, textAlignVertical: 'top' }]}
          />
          <ImageAttach images={images} styles={styles} c={c} max={4} />
          {error ? <Text style={styles.error}>{wording(error)}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            style={[styles.sendButton, canSend ? null : styles.dim]}
            onPress={() => void send()}
          >
            {sending ? <ActivityIndicator size="small" color={c.white} /> : <MaterialCommunityIcons name="send" size={16} color={c.white} />}
            <Text style={styles.sendText}>{sending ? copy.posting : copy.sendReply}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}
