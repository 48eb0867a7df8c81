import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { Ctx } from '../context.ts';
import type { Limits } from '../config.ts';
import { ApiError, badRequest, ok } from '../http/envelope.ts';
import { sniff } from '../upload/sniff.ts';
import { UploadStore } from '../upload/store.ts';
import { TOO_OFTEN, UploadAllowances, type Reservation } from '../upload/allowances.ts';
import { clientOf } from '../http/clients.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Enough of the start of a file to tell its kind. */
const HEAD_BYTES = 64;

const tooLarge = () => badRequest('文件不能超过 10MB');
const dirFull = () => badRequest('服务器存储空间已满，暂时无法上传');
const oneFile = () => badRequest('一次只能上传一个文件');

/** A form's framing around its one file: boundaries and part headers, a few hundred bytes. */
const FORM_FRAMING_BYTES = 16 * 1024;

interface Received {
  partial: string;
  size: number;
  head: Buffer;
}

/** Bytes of the directory and of the client's hourly allowance this upload holds. */
interface Hold {
  store: UploadStore;
  reservation: Reservation;
  /** Taken at the start from the request's length; 0 for a body without one. */
  upfront: number;
  /** Everything taken so far, upfront or chunk by chunk. */
  taken: number;
}

/**
 * Multipart upload of one file in the field "file". The app's upload client
 * sends no session header, so the route is open; size and sniffed type bound
 * each file, and hourly allowances per client address, caps on uploads under way,
 * a cap on the directory, an allowance of refused tries per address and a minimum
 * rate bound what anyone can put on the disk or hold. A file goes to disk as it
 * arrives, under a name that is never served, and gets its own name only once it is
 * whole, checked, and the form held nothing else.
 */
export function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.config;
  const store = new UploadStore(ctx.config.uploadDir, limits.uploadDirBytes);
  const allowances = new UploadAllowances(ctx.rates, limits);

  app.post('/upload', async (req) => {
    const client = clientOf(req);
    // Refused tries past the allowance cost one lookup, and are not counted again.
    if (allowances.refusedTooOften(client)) throw badRequest(TOO_OFTEN);
    try {
      return await receive(req, client);
    } catch (err) {
      allowances.refused(client);
      throw err;
    }
  });

  async function receive(req: FastifyRequest, client: string) {
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
    const reservation = allowances.begin(client);
    const hold: Hold = { store, reservation, upfront: 0, taken: 0 };
    let received: Received | null = null;
    let stopWatch = () => {};
    try {
      reserveLength(req, hold);
      stopWatch = cutBelowMinimumRate(req, limits);
      received = await receiveOne(req, hold);
      if (received.size === 0) throw badRequest('文件为空');
      const kind = sniff(received.head);
      if (!kind) {
        throw badRequest(
          '仅支持图片（PNG、JPEG、WebP、GIF、HEIC）和音频（AAC、M4A、MP3、WAV、WebM、Ogg）',
        );
      }
      // The client's file name never reaches the file system.
      const name = `${randomUUID()}.${kind.ext}`;
      await fs.promises.rename(received.partial, path.join(store.dir, name));
      store.kept(received.size);
      store.giveBack(hold.taken - received.size);
      hold.taken = 0;
      reservation.stored(received.size);
      received = null;
      return ok({ url: `${ctx.origin()}/uploads/${name}` });
    } finally {
      stopWatch();
      reservation.end();
      store.giveBack(hold.taken);
      if (received) await fs.promises.rm(received.partial, { force: true });
    }
  }
}

/**
 * A body with a length (browser and phone forms carry one) takes it all at once, the
 * framing with the file: what does not fit is refused before a byte is read, and parallel
 * uploads cannot each take part of the room and all fail. A body without one (chunked)
 * takes its bytes as they arrive.
 */
function reserveLength(req: FastifyRequest, hold: Hold): void {
  const header = req.headers['content-length'];
  if (header === undefined || req.headers['transfer-encoding'] !== undefined) return;
  const length = Number(header);
  if (!Number.isSafeInteger(length) || length < 0) throw badRequest('上传内容无效');
  if (length > MAX_UPLOAD_BYTES + FORM_FRAMING_BYTES) throw tooLarge();
  if (!hold.store.take(length)) throw dirFull();
  hold.taken = length;
  if (!hold.reservation.take(length)) throw badRequest(TOO_OFTEN);
  hold.upfront = length;
}

/**
 * Cuts the connection of an upload that receives less than the minimum rate over the
 * last window, so holding one of the few upload slots costs the holder bandwidth.
 * Returns the stop for when the upload is done.
 */
function cutBelowMinimumRate(
  req: FastifyRequest,
  limits: Pick<Limits, 'uploadMinBytesPerSecond' | 'uploadRateWindowMs'>,
): () => void {
  const socket = req.raw.socket;
  const windowMs = limits.uploadRateWindowMs;
  const least = (limits.uploadMinBytesPerSecond * windowMs) / 1000;
  const steps = 4;
  const seen = [socket.bytesRead];
  const timer = setInterval(() => {
    seen.push(socket.bytesRead);
    if (seen.length > steps + 1) seen.shift();
    if (seen.length === steps + 1 && seen[steps] - seen[0] < least) socket.destroy();
  }, windowMs / steps);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Reads the whole form, writing its one file to a partial file. Whatever fails or is
 * refused, the partial file is gone before this throws; what it took stays in `hold`.
 */
async function receiveOne(req: FastifyRequest, hold: Hold): Promise<Received> {
  let received: Received | null = null;
  let failure: Error | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (failure || received) {
        // Read to its end, so the answer goes out over a connection in order.
        await drain(part.file);
        failure ??= oneFile();
        continue;
      }
      if (part.fieldname !== 'file') {
        await drain(part.file);
        failure = badRequest('缺少文件字段 file');
        continue;
      }
      const partial = path.join(hold.store.dir, `.${randomUUID()}.part`);
      received = { partial, size: 0, head: Buffer.alloc(0) };
      failure = await write(part, received, hold);
    }
  } catch (err) {
    failure = failure ?? translate(err);
  }
  if (!failure && !received) failure = badRequest('缺少文件字段 file');
  if (failure) {
    if (received) await fs.promises.rm(received.partial, { force: true });
    throw failure;
  }
  return received!;
}

/** Takes room for one more chunk of a body without a length; the refusal, if any. */
function takeChunk(hold: Hold, bytes: number): Error | null {
  if (!hold.store.take(bytes)) return dirFull();
  if (!hold.reservation.take(bytes)) {
    hold.store.giveBack(bytes);
    return badRequest(TOO_OFTEN);
  }
  hold.taken += bytes;
  return null;
}

/** Streams one file part to its partial file; the refusal, if any, once the part is read. */
async function write(part: MultipartFile, received: Received, hold: Hold): Promise<Error | null> {
  let refusal: Error | null = null;
  const counted = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (refusal) return done();
      if (received.size + chunk.length > MAX_UPLOAD_BYTES) refusal = tooLarge();
      else if (hold.upfront === 0) refusal = takeChunk(hold, chunk.length);
      if (refusal) return done();
      received.size += chunk.length;
      if (received.head.length < HEAD_BYTES) {
        received.head = Buffer.concat([received.head, chunk]).subarray(0, HEAD_BYTES);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, counted, fs.createWriteStream(received.partial, { flags: 'wx' }));
  } catch (err) {
    return refusal ?? translate(err);
  }
  // Past the limit the parser may end the file early without an error: a cut file must
  // never be stored as if it were the whole one.
  if (!refusal && part.file.truncated) refusal = tooLarge();
  return refusal;
}

async function drain(file: Readable): Promise<void> {
  for await (const chunk of file) void chunk;
}

function translate(err: unknown): Error {
  if (err instanceof ApiError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') return oneFile();
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return badRequest('请以 multipart/form-data 上传文件');
  return badRequest('上传内容无效');
}
