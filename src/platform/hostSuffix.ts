// What a flavour channel may answer: a dot, a host name of letters, digits and hyphens in
// dot-separated labels, and an optional port. The app forms every API host from it, so
// anything else ("/x", "@", spaces, an empty label) is refused rather than used.

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const suffixPattern = new RegExp(`^(?:\\.${label})+(?::(\\d{1,5}))?$`, 'i');

export function isValidHostSuffix(suffix: unknown): suffix is string {
  if (typeof suffix !== 'string') return false;
  const match = suffixPattern.exec(suffix);
  if (!match) return false;
  const port = match[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  const name = port === undefined ? suffix : suffix.slice(0, suffix.length - port.length - 1);
  return name.length <= 253;
}
