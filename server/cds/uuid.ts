import { createHash } from 'node:crypto';

// Name-based UUIDs (RFC 4122, version 5): the same name always gives the same id, so a zone,
// a policy or an event keeps its id from one answer to the next without being stored.

/** The namespace of every id this server's feeds publish. */
export const FEED_NAMESPACE = 'e83279fb-2749-4000-a5a1-b856d562660f';

export function uuidV5(name: string, namespace = FEED_NAMESPACE): string {
  const hash = createHash('sha1').update(Buffer.from(namespace.replace(/-/g, ''), 'hex')).update(name, 'utf8').digest();
  const bytes = hash.subarray(0, 16);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
