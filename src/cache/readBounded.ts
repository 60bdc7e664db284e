/** Reads a reply body up to the limit; a body that passes it is refused (by the caller's error), not cut. */
export async function readBounded(reply: Response, limit: number, refused: (reason: string) => Error): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    await reply.body?.cancel().catch(() => undefined);
    throw refused('announced size over the limit');
  }
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw refused('size over the limit');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
