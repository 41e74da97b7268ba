/*
 * Ties the Kiswahili refusal table to the SQL migrations by reading the quoted messages out of two
 * migration files, then checks what refusalText shows in each language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REFUSALS_SW, refusalText } from './refusals';

const MIGRATIONS = path.join(__dirname, '../../supabase/migrations');

// Every bound the bounds migrations word for members in full, as they word it.
function boundMessages(): string[] {
  const files = readdirSync(MIGRATIONS).filter((name) => /_(client_bounds|shared_text_bounds)\.sql$/.test(name));
  // A renamed migration fails here instead of dropping its messages from the check.
  expect(files).toHaveLength(2);
  return files.flatMap((file) => {
    const sql = readFileSync(path.join(MIGRATIONS, file), 'utf8');
    // Messages with a % placeholder are skipped, and SQL's doubled quote becomes a single one.
    return [...sql.matchAll(/raise exception '((?:[^'%]|'')+)'/g)].map((m) => m[1].replace(/''/g, "'"));
  });
}

test('every refusal of the bounds has its Kiswahili', () => {
  const messages = boundMessages();
  expect(messages.length).toBeGreaterThanOrEqual(10);
  // The array makes the message one key; a plain string would be split at its dots.
  for (const message of messages) expect(REFUSALS_SW).toHaveProperty([message]);
});

test.each([
  ['a known refusal in Kiswahili', 'This event has already ended.', 'sw', 'Tukio hili tayari limekwisha.'],
  ['a known refusal in English', 'This event has already ended.', 'en', 'This event has already ended.'],
  ['any other text', 'Failed to fetch', 'sw', 'Failed to fetch'],
  ['a text that names an inherited key', 'constructor', 'sw', 'constructor'],
] as const)('%s reads as it should', (_what, message, language, shown) => {
  expect(refusalText(message, language)).toBe(shown);
});
