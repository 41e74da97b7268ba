import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from '../communityStyles';
import { ImageAttach } from '../photos/ImageAttach';
import type { PickedImage } from '../photos/photoUpload';
import { useImages } from '../photos/useImages';
import { POST_TOPICS, topicLabel, type PostTopic } from './feedText';

export const POST_MAX = 1500;

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (topic: PostTopic, body: string, assets: PickedImage[]) => Promise<string | null>;
  authorName: string;
  styles: CommunityStyles;
  c: ThemeColors;
};

export function PostComposer({ open, onClose, onSubmit, authorName, styles, c }: Props) {
  const { t } = useI18n();
  const copy = t.community;
  const [topic, setTopic] = useState<PostTopic>('general');
  const [body, setBody] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const images = useImages(4);
  const canPost = body.trim() !== '' && !busy;

  const submit = async () => {
    // The ref stops a second tap that lands before the busy state has drawn.
    if (body.trim() === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await onSubmit(topic, body, images.picked);
    busyRef.current = false;
    setBusy(false);
    if (result) {
      setError(result);
      return;
    }
    setBody('');
    setTopic('general');
    images.clear();
    onClose();
  };

  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetBackdrop}>
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>{copy.askTitle}</Text>
          <Text style={styles.sheetHint}>{copy.postingAs(authorName)}</Text>
          <ScrollView style={{ maxHeight: 420 }} contentContainerStyle={{ gap: 10 }} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>{copy.chooseTopic}</Text>
            <View style={styles.chipWrap}>
              {POST_TOPICS.map((key) => {
                const on = key === topic;
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    style={[styles.chip, on ? styles.chipOn : null]}
                    onPress={() => setTopic(key)}
                  >
                    <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{topicLabel(copy, key)}</Text>
                  </Pressable>
                );
              })}
            </View>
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
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
              <Text style={styles.cancelText}>{copy.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canPost }}
              disabled={!canPost}
              style={[styles.filled, canPost ? null : styles.dim]}
              onPress={() => void submit()}
            >
              {busy ? <ActivityIndicator size="small" color={c.white} /> : <MaterialCommunityIcons name="send" size={16} color={c.white} />}
              <Text style={styles.filledText}>{busy ? copy.posting : copy.post}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
