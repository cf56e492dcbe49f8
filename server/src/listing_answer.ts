// The listing answer's compressed forms, kept per caller for the catalogue
// version and saved set they were made from. Compressing a whole catalogue
// costs far more than sending it, so each form is made once (off the event
// loop, by the zlib thread pool) and sent as is until what the caller sees
// changes. What is kept is bounded by bytes; the least recently asked-for
// callers' forms go first.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';

export type Encoding = 'br' | 'gzip';

/** Preferred first, as in the compression of every other answer. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Answers below this size travel uncompressed, as every other answer does. */
export const COMPRESS_THRESHOLD = 1024;

/** An identity answer is sent in pieces of about this size rather than copied whole. */
const PIECE = 64 * 1024;

/**
 * The encoding a request accepts, chosen as the service's compression chooses
 * it for every other answer ("*" and "x-gzip" stand for gzip), or null for
 * none.
 */
export function acceptedEncoding(headers: Record<string, string | string[] | undefined>) {
  const header = headers['accept-encoding'];
  if (headers['x-no-compression'] !== undefined || typeof header !== 'string') return null;
  return negotiate(
    header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'),
    ENCODINGS,
  ) as Encoding | null;
}

/** The parts joined into pieces of about 64 KB, so that no whole copy of the answer is made. */
export function* pieces(parts: Iterable<Buffer>): Generator<Buffer> {
  let batch: Buffer[] = [];
  let size = 0;
  for (const part of parts) {
    batch.push(part);
    size += part.length;
    if (size >= PIECE) {
      yield Buffer.concat(batch, size);
      batch = [];
      size = 0;
    }
  }
  if (size > 0) yield Buffer.concat(batch, size);
}

/** The identity answer: one buffer when small, else a stream of pieces. */
export function identityBody(parts: Iterable<Buffer>, length: number): Buffer | Readable {
  return length <= PIECE ? Buffer.concat([...parts]) : Readable.from(pieces(parts));
}

/**
 * A moderate brotli quality: a tenth of the time of the highest for a
 * catalogue, at a size close to it; gzip at its usual level.
 */
export const BROTLI_QUALITY = 5;

export async function compress(
  parts: Iterable<Buffer>,
  encoding: Encoding,
  length: number,
): Promise<Buffer> {
  const compressor =
    encoding === 'br'
      ? zlib.createBrotliCompress({
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
          },
        })
      : zlib.createGzip();
  const out: Buffer[] = [];
  await pipeline(
    Readable.from(pieces(parts)),
    compressor,
    async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) out.push(chunk);
    },
  );
  return Buffer.concat(out);
}

/** What the listing answer has done, for the service's own checks. */
export interface AnswerStats {
  /** Answers assembled from the kept listing texts (identity or as input to a compression). */
  builds: number;
  /** Compressed forms made. */
  compressions: number;
  /** Bytes of the compressed forms kept now. */
  keptBytes: number;
  /** Callers with forms kept now. */
  keptCallers: number;
}

interface Kept {
  /** The catalogue version the forms belong to. */
  version: string;
  /** The answer's tag: the caller's answer at that version, saved set included. */
  tag: string;
  /** Each form once made, or the promise of it while it is being made. */
  forms: Map<Encoding, Buffer | Promise<Buffer>>;
  bytes: number;
}

// Requests that waited for the same form all resume at once; each writing a
// whole answer, together they would hold the event loop for as long as all
// their writes take. They go out one per turn of the event loop instead.
let line: Promise<void> = Promise.resolve();
function inTurn(waiting: Promise<Buffer>): Promise<Buffer> {
  return waiting.then((body) => {
    const mine = line.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    line = mine;
    return mine.then(() => body);
  });
}

export class AnswerCache {
  /** Least recently asked-for first. */
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private version = '';

  constructor(
    /** Read at each trim, so that a changed setting holds from the next answer. */
    private readonly limit: () => number,
    private readonly stats: AnswerStats,
  ) {}

  /**
   * The caller's answer `tag` in `encoding`: the kept form, or one made now by
   * `make` (concurrent requests for it share the one being made, and are sent
   * in turn once it is).
   */
  form(
    caller: string,
    version: string,
    tag: string,
    encoding: Encoding,
    make: () => Promise<Buffer>,
  ): Buffer | Promise<Buffer> {
    let kept = this.kept.get(caller);
    if (kept) this.drop(caller, kept);
    if (!kept || kept.tag !== tag || kept.version !== version)
      kept = { version, tag, forms: new Map(), bytes: 0 };
    this.kept.set(caller, kept);
    this.bytes += kept.bytes;
    this.count();
    const known = kept.forms.get(encoding);
    if (Buffer.isBuffer(known)) return known;
    if (known) return inTurn(known);
    this.stats.compressions += 1;
    const made = make();
    kept.forms.set(encoding, made);
    const entry = kept;
    made.then(
      (body) => {
        if (this.kept.get(caller) !== entry) return;
        entry.forms.set(encoding, body);
        entry.bytes += body.length;
        this.bytes += body.length;
        this.trim();
      },
      () => {
        if (this.kept.get(caller) === entry) entry.forms.delete(encoding);
      },
    );
    return inTurn(made);
  }

  /** Forgets the forms of every other catalogue version: none of them is asked for again. */
  keepOnly(version: string): void {
    if (version === this.version) return;
    this.version = version;
    for (const [caller, kept] of this.kept) if (kept.version !== version) this.drop(caller, kept);
    this.count();
  }

  private trim(): void {
    for (const [caller, kept] of this.kept) {
      if (this.bytes <= this.limit()) break;
      this.drop(caller, kept);
    }
    this.count();
  }

  private drop(caller: string, kept: Kept): void {
    this.kept.delete(caller);
    this.bytes -= kept.bytes;
  }

  private count(): void {
    this.stats.keptBytes = this.bytes;
    this.stats.keptCallers = this.kept.size;
  }
}

const statsByDatabase = new WeakMap<object, AnswerStats>();

/** The listing answer's figures of the service that uses `db` (its store). */
export function listingAnswerStats(db: object): AnswerStats {
  let stats = statsByDatabase.get(db);
  if (!stats) {
    stats = { builds: 0, compressions: 0, keptBytes: 0, keptCallers: 0 };
    statsByDatabase.set(db, stats);
  }
  return stats;
}
