/*
 * Draws a card that walks a member from an invitation to a stored topic. The button passes through
 * the account gate before the form opens; sending checks the user id and the length, then hands
 * the text to `suggestLiveTopic`. One stage value decides which part of the card is drawn, while
 * the typed text and the error are kept beside it. A failed send returns to the form with the text
 * intact, and a successful one clears it and shows the thanks. No control leads out of the thanks,
 * so they stay until the card is mounted anew.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useAuth } from '@/core/session';
import { failureFrom, failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';

import { liveTable } from './liveCopy';
import { suggestLiveTopic, TOPIC_MAX, TOPIC_MIN } from './liveSessions';

/**
 * The words of the form alone. `tooShort` is built from `TOPIC_MIN`, so the number shown follows
 * the limit checked in `send`. The keys `tooShort` and `failed` are also named in the error
 * state's type, so rename them in both places.
 */
export const SUGGEST_TOPIC_COPY = {
  en: {
    topicLabel: 'Your topic',
    placeholder: 'For example: feeding dairy goats in the dry season',
    send: 'Send topic',
    cancel: 'Cancel',
    tooShort: `Write a topic of at least ${TOPIC_MIN} characters.`,
    failed: 'Could not send your topic. Try again.',
  },
  sw: {
    topicLabel: 'Mada yako',
    placeholder: 'Kwa mfano: kulisha mbuzi wa maziwa wakati wa kiangazi',
    send: 'Tuma mada',
    cancel: 'Ghairi',
    tooShort: `Andika mada ya angalau herufi ${TOPIC_MIN}.`,
    failed: 'Imeshindwa kutuma mada yako. Jaribu tena.',
  },
};

/**
 * 'writing' and 'sending' draw the same form, so the input stays mounted and the text in view
 * while the request runs.
 */
type Stage = 'closed' | 'writing' | 'sending' | 'thanked';

/** The invitation to suggest a topic: asks for it, stores it, then thanks. Keyed by the user by its screen. */
export function SuggestTopicCard() {
  const colors = useTheme();
  // Rebuilt when the theme's colours change, not at each keystroke.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { language } = useI18n();
  // The title, body, button and thanks come from the central table; the form's words come from
  // `copy`.
  const t = liveTable(language).live;
  const copy = useCopy(SUGGEST_TOPIC_COPY);
  const { session } = useAuth();
  // Null while no session is there. `send` stops on null, so a suggestion is not sent without an
  // owner's id.
  const userId = session?.user.id ?? null;
  const gate = useAccountGate();
  const [stage, setStage] = useState<Stage>('closed');
  const [topic, setTopic] = useState('');
  // Worded when drawn, so a language that arrives later relabels it.
  const [error, setError] = useState<Failure<'tooShort' | 'failed'> | null>(null);

  // The stage change is handed over as a callback, so the gate decides whether and when the form
  // opens.
  const open = () => gate(() => setStage('writing'), 'suggest a live topic');

  const send = async () => {
    // `stage` is the value of the render that made this function. The button's `disabled` prop
    // repeats the same condition for presses.
    if (!userId || stage === 'sending') return;
    // Trimmed first, so blanks do not count towards the minimum. `Array.from` counts code points
    // where `length` counts UTF-16 units: two goat emoji have a length of 4 but count as 2 here.
    if (Array.from(topic.trim()).length < TOPIC_MIN) {
      setError(failureKey('tooShort'));
      return;
    }
    // Set before the await, so the spinner and the disabled button appear while the request is
    // pending.
    setStage('sending');
    setError(null);
    try {
      // A language other than 'sw' is stored as 'en', the same fallback `liveTable` uses. The
      // topic goes out untrimmed: `suggestLiveTopic` stores it without its outer blanks.
      await suggestLiveTopic(userId, topic, language === 'sw' ? 'sw' : 'en');
      // Cleared after the write has succeeded; the catch branch leaves the text alone so that a
      // retry needs no retyping.
      setTopic('');
      setStage('thanked');
    } catch (failure) {
      setError(failureFrom(failure, 'failed'));
      setStage('writing');
    }
  };

  return (
    <View style={styles.card}>
      <View style={styles.glyph}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={24} color={colors.primary} />
      </View>
      <Text style={styles.title}>{t.suggestTitle}</Text>
      <Text style={styles.body}>{t.suggestBody}</Text>
      {stage === 'closed' ? (
        <Pressable accessibilityRole="button" onPress={open} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>{t.suggestCta}</Text>
        </Pressable>
      ) : stage === 'thanked' ? (
        <Text style={styles.thanks} accessibilityLiveRegion="polite">
          {t.suggestThanks}
        </Text>
      ) : (
        <View style={styles.form}>
          <TextInput
            value={topic}
            onChangeText={(text) => {
              setTopic(text);
              // The error was about the earlier text, so any edit takes it away.
              setError(null);
            }}
            accessibilityLabel={copy.topicLabel}
            placeholder={copy.placeholder}
            placeholderTextColor={colors.muted}
            maxLength={TOPIC_MAX}
            multiline
            style={styles.input}
          />
          {error ? <Text style={styles.error}>{failureText(error, copy)}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.cancel}
              onPress={() => {
                // The topic is not cleared, so opening the form again shows the draft.
                setStage('closed');
                setError(null);
              }}
              style={styles.secondary}
            >
              <Text style={styles.secondaryText}>{copy.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.send}
              accessibilityState={{ disabled: stage === 'sending', busy: stage === 'sending' }}
              disabled={stage === 'sending'}
              onPress={() => void send()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {stage === 'sending' ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>{copy.send}</Text>}
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Takes the colours as an argument because they come from a hook, which a sheet built at module
 * load could not read.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      marginTop: 8,
      alignItems: 'center',
      gap: 8,
      padding: 18,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    glyph: { width: 46, height: 46, borderRadius: 14, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    title: { color: colors.ink, fontSize: 16, fontWeight: '800', textAlign: 'center' },
    body: { color: colors.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
    button: { marginTop: 4, backgroundColor: colors.primary, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 11, minHeight: 44, justifyContent: 'center' },
    buttonText: { color: colors.white, fontWeight: '800' },
    pressed: { opacity: 0.85 },
    thanks: { color: colors.primary, fontSize: 15, fontWeight: '700', textAlign: 'center' },
    form: { alignSelf: 'stretch', gap: 8 },
    input: {
      minHeight: 72,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      padding: 12,
      color: colors.ink,
      backgroundColor: colors.background,
      fontSize: 15,
      textAlignVertical: 'top',
    },
    error: { color: colors.danger, fontSize: 14 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
    secondary: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
    secondaryText: { color: colors.primary, fontWeight: '700' },
  });
}
