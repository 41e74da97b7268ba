/*
 * Checks what the field keeps when its text equals, continues or otherwise differs from the sent
 * one. A continuation alone is trimmed: 'First line. And more' leaves ' And more' after the cut,
 * and then loses the leading blank.
 */
import { textAfterSend } from './composerText';

test.each([
  ['the sent text alone is cleared', 'How much water?', 'How much water?', ''],
  ['the sent text with its blanks is cleared', '  Hello  ', '  Hello  ', ''],
  ['what was typed after it stays, without the blank between', 'First line. And more', 'First line.', 'And more'],
  ['a new line typed after it stays', 'First\nSecond', 'First', 'Second'],
  ['a field emptied during the send stays empty', '', 'Gone', ''],
  ['a field rewritten during the send keeps the new text', 'Something else', 'First line.', 'Something else'],
  ['a field cut short during the send keeps what is left', 'First', 'First line.', 'First'],
])('%s', (_name, current, sent, kept) => {
  expect(textAfterSend(current, sent)).toBe(kept);
});
