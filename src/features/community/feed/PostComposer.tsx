/*
 * Lets a member choose a topic, write up to 1500 characters and attach pictures, then hands all
 * three to the onSubmit it was given. The draft lives in local state, and nothing is stored from
 * here. The busy flag and the error shown in the sheet come from the single-submit hook that wraps
 * the call. Only a truthy result from that hook clears the draft and closes the sheet; otherwise
 * topic, text and pictures stay for another try.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { textAfterSend } from '@/ui/composerText';
import type { ThemeColors } from '@/ui/theme';

import { ChoiceChips } from '../ChoiceChips';
import type { CommunityStyles } from '../communityStyles';
import { ComposerSheet } from '../ComposerSheet';
import { ImageAttach } from '../photos/ImageAttach';
import type { PickedImage } from '../photos/photoUpload';
import { useImages } from '../photos/useImages';
import { useSingleSubmit, type SheetFailure } from '../useSingleSubmit';
import { POST_TOPICS, topicLabel, type PostTopic } from './feedText';

export const POST_MAX = 1500;

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (topic: PostTopic, body: string, assets: PickedImage[]) => Promise<SheetFailure | null>;
  authorName: string;
  styles: CommunityStyles;
  c: ThemeColors;
};

export function PostComposer({ open, onClose, onSubmit, authorName, styles, c }: Props) {
  const { t } = useI18n();
  const copy = t.community;
  const [topic, setTopic] = useState<PostTopic>('general');
  const [body, setBody] = useState('');
  const sending = useSingleSubmit();
  // The same 4 is passed to ImageAttach as max below; change both together.
  const images = useImages(4);
  // A body of spaces alone keeps the button off, as does a send still under way.
  const canPost = body.trim() !== '' && !sending.busy;

  const submit = async () => {
    if (body.trim() === '') return;
    // Held from before the wait, because the field can change meanwhile and textAfterSend needs
    // the exact text that went out.
    const sent = body;
    if (!(await sending.run(() => onSubmit(topic, sent, images.picked)))) return;
    // What was typed while the post went out stays for the next one.
    setBody((current) => textAfterSend(current, sent));
    setTopic('general');
    images.clear();
    onClose();
  };

  return (
    <ComposerSheet
      open={open}
      onClose={onClose}
      title={copy.askTitle}
      hint={copy.postingAs(authorName)}
      maxHeight={420}
      error={sending.error}
      busy={sending.busy}
      canSubmit={canPost}
      submitIcon="send"
      submitLabel={sending.busy ? copy.posting : copy.post}
      onSubmit={() => void submit()}
      styles={styles}
      c={c}
    >
      <Text style={styles.label}>{copy.chooseTopic}</Text>
      <ChoiceChips options={POST_TOPICS} chosen={topic} onChoose={setTopic} label={(key) => topicLabel(copy, key)} styles={styles} c={c} />
      <TextInput
        value={body}
        onChangeText={setBody}
        placeholder={copy.postPlaceholder}
        placeholderTextColor={c.muted}
        multiline
        maxLength={POST_MAX}
        style={[styles.input, styles.multiline, { minHeight: 120 }]}
      />
      <Text style={styles.counter}>
        {body.length}/{POST_MAX}
      </Text>
      <ImageAttach images={images} styles={styles} c={c} max={4} />
    </ComposerSheet>
  );
}
