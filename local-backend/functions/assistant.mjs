// Stand-in for the farm assistant: a fixed, light-markdown answer in the asked language that names the
// last question and how many turns came before it. `{ error: "ai_unavailable" }` (200) comes from the
// functions admin mode, as when the AI service is down.
import { fail } from './diagnose-crop.mjs';

const MAX_MESSAGES = 200;
const MAX_CONTENT = 8000;

const TEXT = {
  en: {
    heading: '### Farm assistant',
    asked: (q) => `You asked: **${q}**`,
    earlier: (n) => `Earlier messages in this chat: ${n}.`,
    tips: ['- Check your farm records for this season first.', '- *Confirm* chemicals and doses with an agrovet or vet.'],
  },
  sw: {
    heading: '### Msaidizi wa shamba',
    asked: (q) => `Umeuliza: **${q}**`,
    earlier: (n) => `Ujumbe wa awali katika mazungumzo haya: ${n}.`,
    tips: ['- Angalia kwanza rekodi za shamba lako za msimu huu.', '- *Thibitisha* kemikali na vipimo na duka la pembejeo au daktari.'],
  },
};

export default async function assistant({ body }) {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with messages and lang');
  }
  const { messages } = body;
  if (
    !Array.isArray(messages) ||
    messages.length === 0 ||
    messages.length > MAX_MESSAGES ||
    messages.some(
      (m) =>
        !m ||
        typeof m !== 'object' ||
        (m.role !== 'user' && m.role !== 'assistant') ||
        typeof m.content !== 'string' ||
        m.content.length > MAX_CONTENT,
    )
  ) {
    return fail(400, `messages must be 1 to ${MAX_MESSAGES} {role: "user" | "assistant", content} objects`);
  }
  const last = messages[messages.length - 1];
  if (last.role !== 'user' || !last.content.trim()) return fail(400, 'The last message must be the question');
  const text = body.lang === 'sw' ? TEXT.sw : TEXT.en;
  // Asterisks would be read as emphasis marks inside the bold run.
  const question = last.content.trim().replace(/\*/g, '');
  const reply = [text.heading, text.asked(question), text.earlier(messages.length - 1), ...text.tips].join('\n');
  return { status: 200, body: { reply } };
}
