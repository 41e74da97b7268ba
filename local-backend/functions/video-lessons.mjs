// Stand-in for the AI lesson points of a video: a fixed summary and four points in the asked language,
// built from the video's title, topic and channel. No AI model is called. A bad body answers 400.
import { fail } from './diagnose-crop.mjs';

/**
 * Counted by `length` on the raw text, before trimming, so 300 characters pass, 301 fail, and
 * padding spaces count too.
 */
const MAX_TEXT = 300;

/**
 * Both languages must hold the same keys. A topic added to one alone would get its own wording
 * there and the general farm wording in the other.
 */
const TOPICS = {
  en: {
    crops: 'your crops',
    dairy: 'your dairy cows',
    poultry: 'your poultry',
    goats: 'your goats',
    livestock: 'your livestock',
    farm: 'your farm business',
  },
  sw: {
    crops: 'mazao yako',
    dairy: 'ng’ombe wako wa maziwa',
    poultry: 'kuku wako',
    goats: 'mbuzi wako',
    livestock: 'mifugo yako',
    farm: 'biashara ya shamba lako',
  },
};

const TEXT = {
  en: {
    summary: (title, channel) =>
      channel ? `${channel} shows, step by step, ${title}.` : `This lesson shows, step by step, ${title}.`,
    lessons: (subject) => [
      `What to check first on ${subject} before you start.`,
      'The steps shown in the video, in the order to do them.',
      'Common mistakes and how to avoid them.',
      `When to ask an extension officer or vet about ${subject}.`,
    ],
    fallback: 'your farm',
  },
  sw: {
    summary: (title, channel) =>
      channel ? `${channel} inaonyesha, hatua kwa hatua, ${title}.` : `Somo hili linaonyesha, hatua kwa hatua, ${title}.`,
    lessons: (subject) => [
      `Unachopaswa kuangalia kwanza kuhusu ${subject} kabla ya kuanza.`,
      'Hatua zinazoonyeshwa kwenye video, kwa mpangilio wa kuzifanya.',
      'Makosa ya kawaida na jinsi ya kuyaepuka.',
      `Wakati wa kumuuliza afisa ugani au daktari wa mifugo kuhusu ${subject}.`,
    ],
    fallback: 'shamba lako',
  },
};

/**
 * An optional value may be left out but not be null: `undefined` passes and null is refused. A
 * required one must also hold more than blanks, so '   ' fails while an optional '' passes.
 */
function isText(value, { required }) {
  if (typeof value !== 'string') return !required && value === undefined;
  if (value.length > MAX_TEXT) return false;
  return !required || value.trim() !== '';
}

export default async function videoLessons({ body }) {
  // Arrays and Buffers are objects to `typeof`, so they are ruled out by name before the fields
  // are read.
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with title, topic, channel and lang');
  }
  const { title, topic, channel, lang } = body;
  if (!isText(title, { required: true })) return fail(400, `title must be a text of 1 to ${MAX_TEXT} characters`);
  if (!isText(topic, { required: true })) return fail(400, `topic must be a text of 1 to ${MAX_TEXT} characters`);
  if (!isText(channel, { required: false })) return fail(400, `channel must be a text of at most ${MAX_TEXT} characters`);
  if (lang !== 'en' && lang !== 'sw') return fail(400, 'lang must be "en" or "sw"');
  const text = TEXT[lang];
  // Own keys only: "constructor" is a topic nobody has, not the object's inherited function.
  const key = topic.trim();
  // 'crops' in English gives 'your crops'; an unlisted topic such as 'bees' is still answered,
  // with 'your farm'.
  const subject = Object.prototype.hasOwnProperty.call(TOPICS[lang], key) ? TOPICS[lang][key] : text.fallback;
  // A missing or blank channel becomes '', which is falsy and picks the summary sentence that
  // names the lesson instead.
  const name = (channel ?? '').trim();
  // The summary sentence adds its own full stop, so those ending the title come off: 'Spacing
  // maize rows...' ends with one.
  return {
    status: 200,
    body: { summary: text.summary(title.trim().replace(/\.+$/, ''), name), lessons: text.lessons(subject) },
  };
}
