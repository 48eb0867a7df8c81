import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { sniff } from '../upload/sniff.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Multipart upload of one file in the field "file". The app's upload client
 * sends no session header, so the route is open; size and sniffed type bound it.
 */
export function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload', async (req) => {
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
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

    // The client's file name never reaches the file system.
    const name = `${randomUUID()}.${kind.ext}`;
    await fs.mkdir(ctx.config.uploadDir, { recursive: true });
    await fs.writeFile(path.join(ctx.config.uploadDir, name), content, { flag: 'wx' });
    return ok({ url: `${ctx.origin(req)}/uploads/${name}` });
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
