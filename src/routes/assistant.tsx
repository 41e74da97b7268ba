/*
 * Runs a chat in which a farmer's question goes to askAssistant and the reply is shown and, where
 * a conversation exists or can be created, saved. State drives what is drawn, while refs hold the
 * current messages, conversation id, busy flag and chat number for code that resumes after an
 * await. Such code remembers the chat number when it starts and compares it before touching the
 * screen, so starting, opening or deleting a chat makes older work harmless to the new one.
 * Message lists go through showMessages, which keeps the ref and the state equal. The history
 * sheet lists saved chats and can open or delete them.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import {
  askAssistant,
  createConversation,
  deleteConversation,
  listConversations,
  loadConversationMessages,
  loadLatestConversation,
  saveTurn,
  type AssistantMessage,
  type ConversationSummary,
} from '@/features/doctor/assistant/assistantStore';
import { assistantMarkdown, historyDate } from '@/features/doctor/assistant/assistantText';
import { ChatSendButton, ChatTextInput } from '@/features/doctor/ChatComposer';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys. The suggestions serve as React keys and are sent word for
 * word as questions, so they must differ from one another within a language.
 */
export const COPY = {
  en: {
    title: 'Tunzaro Assistant',
    greeting: (name: string) => `Habari ${name}, how can I help your farm today?`,
    empty:
      'Ask about your crops, animals, milk, expenses or what to do this season. I use your own records to answer.',
    placeholder: 'Ask about your farm…',
    thinking: 'Thinking…',
    error: 'Could not get an answer. Please try again.',
    unavailable: 'The assistant is not available right now. Please try again later.',
    disclaimer: 'AI guidance based on your records — confirm chemicals and dosages with an agrovet or vet.',
    suggestions: [
      'Which crop made the most profit this season?',
      'What should I do on my farm this month?',
      'How can I improve my milk production?',
    ],
    historyTitle: 'Your chats',
    historyEmpty: 'No saved chats yet.',
    untitled: 'Conversation',
    sendA11y: 'Send',
    newChatA11y: 'New chat',
    closeA11y: 'Close',
    deleteChatA11y: (title: string) => `Delete ${title}`,
  },
  sw: {
    title: 'Msaidizi wa Tunzaro',
    greeting: (name: string) => `Habari ${name}, nikusaidieje shambani leo?`,
    empty:
      'Uliza kuhusu mazao yako, wanyama, maziwa, gharama au la kufanya msimu huu. Ninatumia rekodi zako kujibu.',
    placeholder: 'Uliza kuhusu shamba lako…',
    thinking: 'Inafikiri…',
    error: 'Imeshindwa kupata jibu. Tafadhali jaribu tena.',
    unavailable: 'Msaidizi hapatikani kwa sasa. Tafadhali jaribu tena baadaye.',
    disclaimer: 'Mwongozo wa AI kutoka rekodi zako — thibitisha kemikali na vipimo na duka la pembejeo au daktari.',
    suggestions: [
      'Ni zao gani lililoleta faida zaidi msimu huu?',
      'Nifanye nini shambani mwezi huu?',
      'Ninawezaje kuongeza uzalishaji wa maziwa?',
    ],
    historyTitle: 'Mazungumzo yako',
    historyEmpty: 'Hakuna mazungumzo yaliyohifadhiwa bado.',
    untitled: 'Mazungumzo',
    sendA11y: 'Tuma',
    newChatA11y: 'Mazungumzo mapya',
    closeA11y: 'Funga',
    deleteChatA11y: (title: string) => `Futa ${title}`,
  },
};

/**
 * Names entries of COPY. The state keeps the key rather than the sentence, so a visible error
 * follows a change of language.
 */
type ErrorKey = 'error' | 'unavailable';

export default function AssistantScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const { profile } = useAuth();
  const profileId = profile?.id ?? null;
  // '  Amina Wanjiru' gives 'Amina'. A blank name trims and splits to an empty string, which is
  // why || is used here: ?? would let that empty string through.
  const firstName = profile?.name?.trim().split(/\s+/)[0] || 'Mkulima';

  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ErrorKey | null>(null);
  // Holds the id of the profile whose first load has ended, not a plain flag. When the account
  // changes, the ids differ and ready turns false in the same render, with no reset needed.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // A guest has nothing to load and is ready at once.
  const ready = profileId === null || loadedFor === profileId;
  const [historyOpen, setHistoryOpen] = useState(false);
  const [history, setHistory] = useState<ConversationSummary[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  // A question typed by one account is never asked as another's; a guest's stays as they sign in.
  const [inputOwner, setInputOwner] = useState(profileId);
  // Setting state during render makes React render again before it shows anything, so the old
  // account's text does not flash up. Going from null to an account keeps the text; going from an
  // account to another one, or to null, clears it.
  if (inputOwner !== profileId) {
    setInputOwner(profileId);
    if (inputOwner !== null) setInput('');
  }

  // Async work reads these, so a late answer sees the chat now on screen, not the one it started in.
  const conversationRef = useRef<string | null>(null);
  const messagesRef = useRef<AssistantMessage[]>([]);
  // Two presses can arrive before React has rendered the busy state; the ref changes at once and
  // stops the second one.
  const busyRef = useRef(false);
  // Bumped whenever another chat takes the screen; a request belongs to the chat of its own number.
  const chatRef = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const alive = useRef(true);

  // Kept in a ref alone because nothing drawn depends on the id.
  const setConversationId = (id: string | null) => {
    conversationRef.current = id;
  };
  // The ref is written directly, so code running before the next render already builds on the new
  // list.
  const showMessages = (list: AssistantMessage[]) => {
    messagesRef.current = list;
    setMessages(list);
  };
  // The delay leaves time for new content to be laid out, since scrolling at once would stop at
  // the old end. The timer is not cancelled, so the optional call covers a list that is gone by
  // then.
  const scrollSoon = useCallback((animated: boolean, delay: number) => {
    setTimeout(() => scrollRef.current?.scrollToEnd({ animated }), delay);
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // First load, again whenever the signed-in profile changes; the cleanup forgets the chat shown.
  useEffect(() => {
    if (!profileId) return undefined;
    // Two guards with different jobs: current turns false when the profile changes or the screen
    // closes, while the chat number reveals that another chat was started under the same profile
    // during the load.
    let current = true;
    const chat = chatRef.current;
    loadLatestConversation()
      .then((latest) => {
        // A question asked meanwhile keeps the screen.
        if (!current || chat !== chatRef.current || messagesRef.current.length > 0) return;
        setConversationId(latest.conversationId);
        showMessages(latest.messages);
      })
      .catch(() => undefined)
      .finally(() => {
        // Also runs after a failed load or an ignored result, so ready does not hang on success. A
        // load belonging to an earlier profile is left out, as it would mark the wrong id.
        if (current) setLoadedFor(profileId);
      });
    return () => {
      current = false;
    };
  }, [profileId]);

  // The work is all in the cleanup, which runs when the profile changes and on unmount. React runs
  // the cleanups of a commit before its new effects, so the next account's load records the raised
  // number: if it was 3, the cleanup makes it 4 and the load remembers 4. Recording it earlier
  // would make that load discard its own result.
  useEffect(
    () => () => {
      chatRef.current += 1;
      setConversationId(null);
      showMessages([]);
    },
    [profileId],
  );

  // Jumps to the end without animation once the saved chat is in. The load fills messagesRef
  // before it sets loadedFor, so the length is already right when ready changes.
  useEffect(() => {
    if (ready && messagesRef.current.length > 0) scrollSoon(false, 60);
  }, [ready, scrollSoon]);

  // Shared by the send button, the keyboard and the suggestions, so it makes its own checks
  // instead of relying on canSend. '  Spacing? ' is asked as 'Spacing?'; blank text, or a call
  // while busy, returns without a change.
  const send = async (text: string) => {
    const question = text.trim();
    if (!question || busyRef.current) return;
    const chat = chatRef.current;
    // Remembered now because leaving the chat overwrites the ref, and the answer still has to be
    // saved where the question was asked.
    const askedIn = conversationRef.current;
    setError(null);
    // The whole list is sent so that the assistant sees the earlier turns. A question that failed
    // stays in the list and therefore goes along with the next one.
    const asked = [...messagesRef.current, { role: 'user' as const, content: question }];
    showMessages(asked);
    setInput('');
    busyRef.current = true;
    setBusy(true);
    scrollSoon(true, 50);
    try {
      // Failure comes in two forms: an answer with an error key, whose value picks the text, or a
      // thrown error, which the outer catch turns into the general message.
      const answer = await askAssistant(asked, language);
      const stillHere = alive.current && chat === chatRef.current;
      if ('error' in answer) {
        if (stillHere) setError(answer.error);
        return;
      }
      if (stillHere) showMessages([...messagesRef.current, { role: 'assistant', content: answer.reply }]);
      try {
        // If the farmer asks in saved chat A and then presses new chat, the ref is null but
        // askedIn is still A, so the turn is saved to A. If the chat is still on screen, the ref
        // gives the id.
        let id = stillHere ? conversationRef.current : askedIn;
        // An answer to a chat that was left before it was ever saved has nowhere to go.
        if (!id && stillHere) {
          // The conversation is created after the first answer, not with the question, so a failed
          // first question leaves no empty chat in the history. Without an id the save below is
          // skipped.
          id = await createConversation(question);
          // The screen may have moved on during this await. The new id must then not be attached
          // to the chat now shown, though the turn is still saved under it.
          if (id && alive.current && chat === chatRef.current) setConversationId(id);
        }
        if (id) await saveTurn(id, question, answer.reply);
      } catch {
        // The answer stays on screen; the chat is simply not fully kept.
      }
    } catch {
      if (alive.current && chat === chatRef.current) setError('error');
    } finally {
      // Released after the save, not when the reply appears. A second question sent earlier could
      // find no conversation id yet and create a second conversation for the same chat.
      busyRef.current = false;
      if (alive.current) {
        setBusy(false);
        scrollSoon(true, 50);
      }
    }
  };

  // Does not cancel a running request: raising the number keeps its answer off this screen, while
  // send still saves it to the chat it came from if that one had an id. Busy is left as it is, so
  // the next question waits for that request to end.
  const newChat = () => {
    chatRef.current += 1;
    showMessages([]);
    setError(null);
    setInput('');
    setConversationId(null);
  };

  // Opens the sheet at once with a spinner and fetches the list anew on every opening, so chats
  // saved since the last time appear.
  const openHistory = async () => {
    setHistoryOpen(true);
    setHistoryLoading(true);
    try {
      const list = await listConversations(50);
      if (alive.current) setHistory(list);
    } catch {
      // Clears the rows of an earlier opening, which would otherwise stay in the sheet.
      if (alive.current) setHistory([]);
    } finally {
      if (alive.current) setHistoryLoading(false);
    }
  };

  const openConversation = async (id: string) => {
    setHistoryOpen(false);
    // Returns before the number is raised, so tapping the chat already shown neither reloads it
    // nor cuts off an answer on its way.
    if (id === conversationRef.current) return;
    // Raised first and remembered afterwards, so a tap on another chat during loading makes this
    // load the outdated one.
    chatRef.current += 1;
    const chat = chatRef.current;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const list = await loadConversationMessages(id);
      if (!alive.current || chat !== chatRef.current) return;
      // The id and the messages change together, after the load has succeeded. If it fails, the
      // earlier chat stays on screen with its own id, and the error appears below it.
      setConversationId(id);
      showMessages(list);
      scrollSoon(false, 60);
    } catch {
      if (alive.current && chat === chatRef.current) setError('error');
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Takes the row out of the list before asking the backend, so the sheet reacts at once.
  const removeConversation = async (id: string) => {
    setHistory((list) => list.filter((c) => c.id !== id));
    // Read before the ref is cleared. Deleting any other chat leaves the screen and the chat
    // number alone.
    const wasCurrent = id === conversationRef.current;
    if (wasCurrent) {
      // Keeps an answer still on its way from appearing on the emptied screen.
      chatRef.current += 1;
      setConversationId(null);
      showMessages([]);
    }
    try {
      await deleteConversation(id);
    } catch {
      // It comes back the next time the sheet opens.
    }
  };

  // Uses the busy state rather than the ref, because a change in a ref would not redraw the
  // button.
  const canSend = input.trim() !== '' && !busy;

  // Messages can use their index as key because the list is extended at its end or replaced as a
  // whole, not reordered. In the history sheet, the inner Pressable with an empty handler takes
  // the touches made on the sheet itself; without it they would reach the backdrop and close the
  // sheet. The delete button sits inside its row in the same way, so pressing it does not also
  // open the chat.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen
        options={{
          title: copy.title,
          // The new-chat button is left out while the chat is empty, since there would be nothing
          // to leave.
          headerRight: () => (
            <View style={styles.headerButtons}>
              <Pressable accessibilityRole="button" accessibilityLabel={copy.historyTitle} onPress={() => void openHistory()} hitSlop={10}>
                <MaterialCommunityIcons name="history" size={24} color={colors.primaryDark} />
              </Pressable>
              {messages.length > 0 ? (
                <Pressable accessibilityRole="button" accessibilityLabel={copy.newChatA11y} testID="assistant-new-chat" onPress={newChat} hitSlop={10}>
                  <MaterialCommunityIcons name="square-edit-outline" size={24} color={colors.primaryDark} />
                </Pressable>
              ) : null}
            </View>
          ),
        }}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={scrollRef} style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {messages.length === 0 ? (
            <View style={styles.hero}>
              <MaterialCommunityIcons name="creation" size={40} color={colors.primary} />
              <Text style={styles.greeting} numberOfLines={3}>
                {copy.greeting(firstName)}
              </Text>
              <Text style={styles.emptyText}>{copy.empty}</Text>
              {copy.suggestions.map((suggestion) => (
                <Pressable
                  key={suggestion}
                  accessibilityRole="button"
                  onPress={() => void send(suggestion)}
                  style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                >
                  <Text style={styles.suggestionText}>{suggestion}</Text>
                </Pressable>
              ))}
            </View>
          ) : (
            messages.map((message, index) =>
              message.role === 'user' ? (
                <View key={index} style={[styles.bubble, styles.userBubble]} testID="assistant-user-message">
                  <Text style={styles.userText}>{message.content}</Text>
                </View>
              ) : (
                <View key={index} style={[styles.bubble, styles.botBubble]} testID="assistant-reply">
                  <Text style={styles.botText}>
                    {assistantMarkdown(message.content).map((piece, i) =>
                      piece.kind === 'bold' ? (
                        <Text key={i} style={styles.bold}>
                          {piece.text}
                        </Text>
                      ) : piece.kind === 'italic' ? (
                        <Text key={i} style={styles.italic}>
                          {piece.text}
                        </Text>
                      ) : (
                        piece.text
                      ),
                    )}
                  </Text>
                </View>
              ),
            )
          )}
          {busy && messages.length > 0 ? (
            <View style={[styles.bubble, styles.botBubble, styles.thinking]}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.botText}>{copy.thinking}</Text>
            </View>
          ) : null}
          {error ? <Text style={styles.error}>{copy[error]}</Text> : null}
        </ScrollView>
        <View style={styles.inputBar}>
          <ChatTextInput
            value={input}
            onChangeText={setInput}
            placeholder={copy.placeholder}
            onSubmitEditing={() => void send(input)}
          />
          <ChatSendButton
            testID="assistant-send"
            label={copy.sendA11y}
            canSend={canSend}
            onPress={() => void send(input)}
            icon="arrow-up"
            iconSize={22}
          />
        </View>
        <Text style={styles.disclaimer}>{copy.disclaimer}</Text>
      </KeyboardAvoidingView>

      <Modal visible={historyOpen} transparent animationType="slide" onRequestClose={() => setHistoryOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setHistoryOpen(false)} testID="assistant-history-backdrop">
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>{copy.historyTitle}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={copy.closeA11y}
                testID="assistant-history-close"
                onPress={() => setHistoryOpen(false)}
                hitSlop={10}
              >
                <MaterialCommunityIcons name="close" size={24} color={colors.ink} />
              </Pressable>
            </View>
            {historyLoading ? (
              <ActivityIndicator color={colors.primary} />
            ) : history.length === 0 ? (
              <Text style={styles.emptyText}>{copy.historyEmpty}</Text>
            ) : (
              <ScrollView style={styles.sheetList}>
                {history.map((item) => (
                  <Pressable
                    key={item.id}
                    testID="assistant-history-row"
                    accessibilityRole="button"
                    onPress={() => void openConversation(item.id)}
                    style={({ pressed }) => [styles.historyRow, pressed && styles.pressed]}
                  >
                    <View style={styles.fill}>
                      <Text style={styles.historyTitle} numberOfLines={1}>
                        {item.title?.trim() || copy.untitled}
                      </Text>
                      <Text style={styles.historyDate}>{historyDate(item.updatedAt)}</Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={copy.deleteChatA11y(item.title?.trim() || copy.untitled)}
                      testID="assistant-history-delete"
                      onPress={() => void removeConversation(item.id)}
                      hitSlop={10}
                    >
                      <MaterialCommunityIcons name="trash-can-outline" size={22} color={colors.danger} />
                    </Pressable>
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Takes the theme's colours, so the caller memoises it on them and rebuilds the styles when the
 * theme changes. In the sheet, sheetList does not grow, so a short history gives a low sheet,
 * while maxHeight stops a long one at 75% and lets it scroll.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { flexGrow: 1, padding: 16, gap: 10 },
    headerButtons: { flexDirection: 'row', gap: 16, alignItems: 'center' },
    hero: { alignItems: 'center', gap: 12, paddingVertical: 24 },
    greeting: { color: colors.ink, fontSize: 22, fontWeight: '800', textAlign: 'center' },
    emptyText: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    suggestion: {
      alignSelf: 'stretch',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      borderRadius: 16,
      padding: 14,
    },
    suggestionText: { color: colors.ink, fontSize: 15 },
    pressed: { opacity: 0.7 },
    bubble: { maxWidth: '86%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
    userBubble: { alignSelf: 'flex-end', backgroundColor: colors.primary },
    botBubble: { alignSelf: 'flex-start', backgroundColor: colors.surfaceMuted },
    thinking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    userText: { color: colors.white, fontSize: 15, lineHeight: 21 },
    botText: { color: colors.ink, fontSize: 15, lineHeight: 21 },
    bold: { fontWeight: '800', color: colors.ink },
    italic: { fontStyle: 'italic' },
    error: { color: colors.danger, textAlign: 'center', fontSize: 14 },
    inputBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
    disclaimer: { color: colors.muted, fontSize: 12, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      padding: 20,
      gap: 12,
      maxHeight: '75%',
    },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sheetTitle: { color: colors.ink, fontSize: 20, fontWeight: '800' },
    sheetList: { flexGrow: 0 },
    historyRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    historyTitle: { color: colors.ink, fontSize: 16, fontWeight: '700' },
    historyDate: { color: colors.muted, fontSize: 13 },
  });
}
