// What an operation call answers over IPC. The runtime would wrap a thrown error's message in
// words of its own; an explicit reply lets the host's message reach the page unchanged.
export type BridgeReply = { ok: true; value: unknown } | { ok: false; message: string };

export function isBridgeReply(value: unknown): value is BridgeReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return reply.ok === true ? 'value' in reply : reply.ok === false && typeof reply.message === 'string';
}
