const SEPARATOR = ' | ';

export type SourceLink = { label: string; url: string };

/** A "label | https://address" line as a link; any other line is shown as plain text (null). */
export function splitSourceLine(line: string): SourceLink | null {
  const at = line.lastIndexOf(SEPARATOR);
  if (at < 1) return null;
  const label = line.slice(0, at).trim();
  const url = line.slice(at + SEPARATOR.length).trim();
  if (!label || !url.startsWith('https://')) return null;
  return { label, url };
}
