import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { sniff } from '../upload/sniff.ts';
import { UploadStore } from '../upload/store.ts';
import { clientOf } from '../http/clients.ts';
import { HOUR } from '../limits/rate.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TOO_OFTEN = '上传过于频繁，请稍后再试';

/**
 * Multipart upload of one file in the field "file". The app's upload client
 * sends no session header, so the route is open; size and sniffed type bound
 * each file, and hourly limits per client address and a cap on the directory
 * bound what anyone can put on the disk.
 */
export function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  const store = new UploadStore(ctx.config.uploadDir, ctx.config.limits.uploadDirBytes);
  const { uploadsPerHour, uploadBytesPerHour } = ctx.config.limits;

  app.post('/upload', async (req) => {
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
    const client = clientOf(req);
    const countKey = `upload-ip:${client}`;
    const bytesKey = `upload-bytes-ip:${client}`;
    if (
      ctx.rates.used(countKey, HOUR) >= uploadsPerHour ||
      ctx.rates.used(bytesKey, HOUR) >= uploadBytesPerHour
    ) {
      throw badRequest(TOO_OFTEN);
    }
    let part;
    try {
      part = await req.file();
    } catch (err) {
      throw translate(err);
    }
    if (!part || part.fieldname !== 'file') throw badRequest('缺少文件字段 file');
    let content: Buffer;
    try {
      content = await part.toBuffer();
    } catch (err) {
      throw translate(err);
    }
    // Past the limit the parser may hand back the first 10 MiB without an error: a cut file
    // must never be stored as if it were the whole one.
    if (part.file.truncated || content.length > MAX_UPLOAD_BYTES) throw tooLarge();
    if (content.length === 0) throw badRequest('文件为空');
    const kind = sniff(content);
    if (!kind)
      throw badRequest('仅支持图片（PNG、JPEG、WebP、GIF）和音频（AAC、M4A、MP3、WAV、WebM、Ogg）');

    if (ctx.rates.used(bytesKey, HOUR) + content.length > uploadBytesPerHour) {
      throw badRequest(TOO_OFTEN);
    }

    // The client's file name never reaches the file system.
    const name = `${randomUUID()}.${kind.ext}`;
    await store.store(name, content);
    ctx.rates.add(countKey);
    ctx.rates.add(bytesKey, content.length);
    return ok({ url: `${ctx.origin()}/uploads/${name}` });
  });
}

const tooLarge = () => badRequest('文件不能超过 10MB');

function translate(err: unknown): Error {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
    return badRequest('一次只能上传一个文件');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return badRequest('请以 multipart/form-data 上传文件');
  return badRequest('上传内容无效');
}
