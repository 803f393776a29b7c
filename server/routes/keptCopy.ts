import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';

const brotli = promisify(brotliCompress);

/** Whether an Accept-Encoding header takes brotli (by name or by `*`, with a weight above 0). */
export function takesBrotli(header: string | string[] | undefined): boolean {
  const weights = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (weights.get('br') ?? weights.get('*') ?? 0) > 0;
}

export interface KeptCopy {
  /** Makes the kept copy of `text` (in the background, off the event loop); resolves once it is there. */
  keep(text: string): Promise<void>;
  /**
   * An onSend hook: an answer that is exactly the kept text goes out as its brotli copy to a
   * client that takes brotli. Anything else (another text, a copy not yet made, a payload that
   * a later hook changed) is left to the per-answer compression.
   */
  onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown>;
}

/**
 * A large answer that stays the same between changes of the data, compressed once at brotli's
 * best (seconds of CPU for a list of thousands, far too slow per answer, and about a third
 * smaller than the per-answer level). Only one text is kept: a new one replaces it.
 */
export function keptCopy(): KeptCopy {
  let held: { readonly text: string; br?: Buffer; readonly made: Promise<void> } | undefined;
  const keep = (text: string): Promise<void> => {
    if (held?.text === text) return held.made;
    const entry: { text: string; br?: Buffer; made: Promise<void> } = {
      text,
      made: brotli(Buffer.from(text), {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        },
      }).then(
        (br) => void (entry.br = br),
        // Without the copy the answer is compressed per request, as before.
        () => undefined,
      ),
    };
    held = entry;
    return entry.made;
  };
  return {
    keep,
    onSend: async (request, reply, payload) => {
      if (typeof payload !== 'string' || reply.statusCode !== 200 || reply.hasHeader('content-encoding'))
        return payload;
      if (request.headers['x-no-compression'] !== undefined || !takesBrotli(request.headers['accept-encoding'])) {
        return payload;
      }
      if (held?.text !== payload) {
        void keep(payload);
        return payload;
      }
      if (!held.br) return payload;
      reply.header('content-encoding', 'br');
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      reply.header('content-length', held.br.length);
      return held.br;
    },
  };
}
