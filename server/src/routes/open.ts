/*
 * Handles what the app needs before anyone is signed in: start screen, version, text message
 * codes, login, site texts and banners, plus the upload and course page routes registered at the
 * end. Login ties the parts together: it checks the phone, verifies the code, finds or creates the
 * user and then opens a session whose token it returns. None of the handlers here asks for a
 * current user.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, ok, refused } from '../http/envelope.ts';
import { absolute } from '../http/urls.ts';
import { clientOf } from '../http/clients.ts';
import { asBody, readInt, readText } from '../http/validate.ts';
import { uploadRoute } from './upload.ts';
import { coursePageRoute } from './course_page.ts';

/**
 * Eleven digits starting with 1, with nothing around them: "13800000001" passes, "+8613800000001"
 * doesn't.
 */
const PHONE_RE = /^1\d{10}$/;

export function openRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const textOf = db.prepare<[string], { content: string }>(
    'SELECT content FROM site_texts WHERE key = ?',
  );
  const bannersOf = db.prepare<
    [string],
    { id: number; image: string; jump_course_id: number | null }
  >('SELECT id, image, jump_course_id FROM banners WHERE place = ? ORDER BY sort, id');
  const userByPhone = db.prepare<[string], { id: number; user_type: 1 | 2; form_due: number }>(
    'SELECT id, user_type, form_due FROM users WHERE phone = ?',
  );
  // `form_due` starts at 1 and stays so until the profile save in `peopleRoutes` sets it to 0;
  // login reports it as `userForm`.
  const createStudent = db.prepare(
    'INSERT INTO users (phone, user_type, nickname, form_due, created_at) VALUES (?, 1, ?, 1, ?)',
  );

  app.post('/c208v_start', async (req) => {
    const { startSecond, startUrl } = ctx.runtime;
    return ok({
      url: startUrl ?? absolute('/media/start.jpg', ctx.origin()),
      second: startSecond,
    });
  });

  app.post('/c181v_version', async (req) => {
    const body = asBody(req.body);
    // These two reads only validate: their results are dropped, and the answer is the same for
    // each accepted version and app type.
    readText(body, 'version', { max: 32 });
    readInt(body, 'appType', { min: 0, max: 2, default: 0 });
    const { version, updateType, downUrl } = ctx.runtime;
    return ok({ version, updateType, downUrl });
  });

  app.post('/sendMsg', async (req) => {
    const phone = readPhone(asBody(req.body));
    await ctx.sms.send(phone, clientOf(req));
    return ok(null, '短信发送成功');
  });

  app.post('/login', async (req) => {
    const body = asBody(req.body);
    const phone = readPhone(body);
    const code = readText(body, 'verificationCode', { max: 12 });
    if (!code) throw badRequest('请输入验证码');
    // Must come before the lookup, or an unverified number could create an account. The result is
    // neither used nor awaited, so a wrong code has to be refused by a synchronous throw.
    ctx.sms.verify(phone, code, clientOf(req));
    let user = userByPhone.get(phone);
    if (!user) {
      // A number we do not know signs up as a student who still owes the personal form.
      createStudent.run(phone, `学员${phone.slice(-4)}`, Date.now());
      // Read again so that a new user has the same row shape as a known one, with the id the
      // database assigned.
      user = userByPhone.get(phone)!;
    }
    const token = ctx.sessions.open(user.id);
    return ok({ token, userTypeEnum: user.user_type, userForm: user.form_due === 1 }, '登录成功');
  });

  app.post('/c186v_protocol', async () => ok({ content: textOf.get('protocol')?.content ?? '' }));
  app.post('/c205v_about', async () => ok({ content: textOf.get('about')?.content ?? '' }));

  app.post('/c187l_banner', async (req) => {
    const place = readInt(asBody(req.body), 'placeTypeEnum', { min: 1, max: 2, allowString: true });
    const origin = ctx.origin();
    return ok(
      bannersOf.all(String(place)).map((b) => ({
        id: b.id,
        bannerImageUrl: absolute(b.image, origin),
        jumpObjectId: b.jump_course_id,
      })),
    );
  });

  uploadRoute(app, ctx);
  coursePageRoute(app, ctx);
}

/**
 * Shared by `sendMsg` and `login`, so both accept the same numbers. A missing phone and a
 * malformed one raise different kinds of error, and the emptiness test has to come first to keep
 * them apart.
 */
function readPhone(body: ReturnType<typeof asBody>): string {
  const phone = readText(body, 'phone', { max: 20 });
  if (!phone) throw badRequest('请输入手机号');
  if (!PHONE_RE.test(phone)) throw refused('请输入正确的手机号');
  return phone;
}
