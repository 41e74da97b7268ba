// Text helpers of the farm assistant: cutting titles, the light markdown of answers, history dates.

/** The first `max` UTF-16 code units of the text, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

export const TITLE_MAX = 80;

export function conversationTitle(question: string): string {
  return cutUnits(question.trim(), TITLE_MAX);
}

export type MarkdownPiece = { kind: 'bold' | 'italic' | 'plain'; text: string };

const HEADING = /^\s*#{1,6}\s+/;
const LIST_MARK = /^\s*[-*]\s+/;
const EMPHASIS = /\*\*([^*]+)\*\*|\*([^*]+)\*/g;

/** Headings lose their marks, list marks become bullets, bold and italic runs are cut out. */
export function assistantMarkdown(text: string): MarkdownPiece[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.replace(HEADING, '').replace(LIST_MARK, '• '))
    .join('\n');
  const pieces: MarkdownPiece[] = [];
  let last = 0;
  for (const match of lines.matchAll(EMPHASIS)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ kind: 'plain', text: lines.slice(last, at) });
    if (match[1] !== undefined) pieces.push({ kind: 'bold', text: match[1] });
    else pieces.push({ kind: 'italic', text: match[2] });
    last = at + match[0].length;
  }
  if (last < lines.length) pieces.push({ kind: 'plain', text: lines.slice(last) });
  return pieces;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar, 09:07" in the phone's local time, in both languages; empty when the date does not parse. */
export function historyDate(value: string): string {
  const date = new Date(value);
  if (!value || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
