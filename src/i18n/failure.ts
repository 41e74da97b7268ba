/**
 * A failure as a screen keeps it until it draws it: the key of one of the screen's own texts, picked
 * in the language of the frame that draws it (a language that arrives later relabels it), or a
 * service's own message, which reads the same in both languages.
 */
export type Failure<K extends string = string> = { key: K; value?: string } | { message: string };

type Texts<K extends string> = { [key in K]: string | ((value: string) => string) };

/** The copy text a key names; `value` goes to a text that takes one. */
export function failureKey<K extends string>(key: K, value?: string): Failure<K> {
  return value === undefined ? { key } : { key, value };
}

/** A thrown error's own message (an `Error` or a backend error object), or the text `fallback` names. */
export function failureFrom<K extends string>(thrown: unknown, fallback: K): Failure<K> {
  const message = typeof thrown === 'object' && thrown !== null ? (thrown as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? { message } : { key: fallback };
}

/** The text of a failure in the copy of the language shown now. */
export function failureText<K extends string>(failure: Failure<K> | null, copy: Texts<K>): string | null {
  if (!failure) return null;
  if ('message' in failure) return failure.message;
  const text = copy[failure.key];
  return typeof text === 'function' ? text(failure.value ?? '') : text;
}
