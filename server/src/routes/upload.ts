import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { Ctx } from '../context.ts';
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

interface Received {
  partial: string;
  size: number;
  head: Buffer;
}

/**
 * Multipart upload of one file in the field "file". The app's upload client
 * sends no session header, so the route is open; size and sniffed type bound
 * each file, and hourly allowances per client address, caps on uploads under way
 * and a cap on the directory bound what anyone can put on the disk. A file goes
 * to disk as it arrives, under a name that is never served, and gets its own
 * name only once it is whole, checked, and the form held nothing else.
 */
export function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  const store = new UploadStore(ctx.config.uploadDir, ctx.config.limits.uploadDirBytes);
  const allowances = new UploadAllowances(ctx.rates, ctx.config.limits);

  app.post('/upload', async (req) => {
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
    const reservation = allowances.begin(clientOf(req));
    let received: Received | null = null;
    try {
      received = await receiveOne(req, store, reservation);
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
      reservation.stored(received.size);
      received = null;
      return ok({ url: `${ctx.origin()}/uploads/${name}` });
    } finally {
      reservation.end();
      if (received) {
        store.giveBack(received.size);
        await fs.promises.rm(received.partial, { force: true });
      }
    }
  });
}

/**
 * Reads the whole form, writing its one file to a partial file. Whatever fails or is
 * refused, the partial file is gone and its bytes given back before this throws.
 */
async function receiveOne(
  req: FastifyRequest,
  store: UploadStore,
  reservation: Reservation,
): Promise<Received> {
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
      const partial = path.join(store.dir, `.${randomUUID()}.part`);
      received = { partial, size: 0, head: Buffer.alloc(0) };
      failure = await write(part, received, store, reservation);
    }
  } catch (err) {
    failure = failure ?? translate(err);
  }
  if (!failure && !received) failure = badRequest('缺少文件字段 file');
  if (failure) {
    if (received) {
      store.giveBack(received.size);
      await fs.promises.rm(received.partial, { force: true });
    }
    throw failure;
  }
  return received!;
}

/** Streams one file part to its partial file; the refusal, if any, once the part is read. */
async function write(
  part: MultipartFile,
  received: Received,
  store: UploadStore,
  reservation: Reservation,
): Promise<Error | null> {
  let refusal: Error | null = null;
  const counted = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (refusal) return done();
      if (received.size + chunk.length > MAX_UPLOAD_BYTES) refusal = tooLarge();
      else if (!store.take(chunk.length)) refusal = dirFull();
      else if (!reservation.take(chunk.length)) {
        store.giveBack(chunk.length);
        refusal = badRequest(TOO_OFTEN);
      }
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
