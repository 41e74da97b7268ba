/**
 * What a composer's field keeps once `sent` has gone out: nothing when it still holds exactly that;
 * what was typed after it when the user only went on typing during the send; all of it when the text
 * was changed otherwise meanwhile, since the user is still working on it.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  if (sent !== '' && current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}
