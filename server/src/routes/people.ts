/*
 * Serves a tutor's view of his students, and each user's own profile, messages and logout. The two
 * student routes demand a tutor before they read the body. Lists go through cachedList, so their
 * queries run inside a callback, while the profile is read afresh. Saving a profile gathers the
 * fields that were sent into one object, which decides both the UPDATE text and the values bound
 * to it.
 */
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { userOf, type Ctx } from '../context.ts';
import { requireTutor } from '../auth/guard.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { absolute, ownMediaPath } from '../http/urls.ts';
import { asBody, readId, readPage, readText, toPage } from '../http/validate.ts';
import { cachedList, ownStudent, mediaPlaces } from './shared.ts';
import { summaryPages } from './summary_pages.ts';

interface UserRow {
  id: number;
  user_type: number;
  phone: string;
  nickname: string;
  name: string;
  gender: string;
  address: string;
  intro: string;
  avatar: string;
  level: string;
  next_level: string;
  class_name: string;
  /**
   * Null when the left join finds no tutor for the user.
   */
  teacher_name: string | null;
}

// The personal form's select dialog offers "男" and "女" and turns them into "2" and "3".
const GENDERS: Record<string, string> = { '': '', 男: '男', 女: '女', '2': '男', '3': '女' };

export function peopleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const checkOwnStudent = ownStudent(ctx);

  const studentsOf = db.prepare<
    object,
    {
      id: number;
      avatar: string;
      nickname: string;
      class_name: string;
      intro: string;
      gender: string;
      address: string;
    }
  >(
    `SELECT id, avatar, nickname, class_name, intro, gender, address FROM users
     WHERE tutor_id = @tutor AND user_type = 1 ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const studentCourses = summaryPages(ctx).ofStudent();
  const userData = db.prepare<[number], UserRow>(
    `SELECT u.*, t.nickname AS teacher_name FROM users u LEFT JOIN users t ON t.id = u.tutor_id WHERE u.id = ?`,
  );
  // One statement per set of changed keys (at most 2⁶), prepared once.
  const updates = new Map<string, Statement>();
  const messagesOf = db.prepare<object, { content: string; created_at: number }>(
    'SELECT content, created_at FROM messages WHERE user_id = @user ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
  );

  app.post('/c198p_student', async (req, reply) => {
    const user = userOf(req);
    requireTutor(user);
    const page = readPage(asBody(req.body));
    return cachedList(ctx, req, reply, (origin) => {
      // One row beyond the page shows whether more follow: a pageSize of 10 asks for 11 rows, and
      // toPage works out the page from them.
      const params = { tutor: user.id, limit: page.pageSize + 1, offset: page.offset };
      const result = toPage(studentsOf.all(params), page);
      return {
        list: result.list.map((s) => ({
          id: s.id,
          studentAvatar: absolute(s.avatar, origin),
          studentNickname: s.nickname,
          className: s.class_name,
          studentIntro: s.intro,
          gender: s.gender,
          studentAddress: s.address,
        })),
        isLastPage: result.isLastPage,
      };
    });
  });

  app.post('/c198p_courseStudent', async (req, reply) => {
    const user = userOf(req);
    requireTutor(user);
    const body = asBody(req.body);
    const page = readPage(body);
    const studentId = readId(body, 'studentId');
    return cachedList(ctx, req, reply, (origin) => {
      // Runs when the list is computed, not when it comes from the cache. The viewer and studentId
      // are both in the cache key and a write drops the lists, so a change of tutor is checked
      // anew.
      checkOwnStudent(user.id, studentId);
      return studentCourses({ student: studentId }, page, origin);
    });
  });

  app.post('/c203v_userData', async (req) => {
    const u = userData.get(userOf(req).id)!;
    // Fields are picked by hand because the row holds all columns of users; spreading it would
    // also send ones such as tutor_id and form_due.
    return ok({
      avatar: absolute(u.avatar, ctx.origin()),
      nickname: u.nickname,
      name: u.name,
      phone: u.phone,
      gender: u.gender,
      address: u.address,
      level: u.level,
      nextLevel: u.next_level,
      intro: u.intro,
      className: u.class_name,
      teacherName: u.teacher_name ?? '',
    });
  });

  app.post('/c213v_userData', async (req) => {
    const user = userOf(req);
    const body = asBody(req.body);
    // A field missing from the body stays out of `changes` and keeps its stored value, while an
    // empty name, address or intro is written and clears it.
    const changes: Record<string, string> = {};
    const nickname = readText(body, 'nickname', { max: 20 })?.trim();
    // Everyone keeps a nickname: an empty one (an untouched form) leaves the current one.
    if (nickname) changes.nickname = nickname;
    const name = readText(body, 'name', { max: 20 });
    if (name !== undefined) changes.name = name.trim();
    const gender = readText(body, 'gender', { max: 2 });
    if (gender !== undefined) {
      // The table also maps the dialog's numbers, so "3" is stored as 女, and an empty text clears
      // the gender. `in` sees inherited keys too, such as toString; they are longer than the 2
      // characters allowed above.
      if (!(gender in GENDERS)) throw badRequest('性别只能是“男”或“女”');
      changes.gender = GENDERS[gender];
    }
    const address = readText(body, 'address', { max: 50 });
    if (address !== undefined) changes.address = address.trim();
    const intro = readText(body, 'intro', { max: 200 });
    if (intro !== undefined) changes.intro = intro;
    const avatar = readText(body, 'avatar', { max: 500 });
    if (avatar !== undefined)
      changes.avatar = ownMediaPath(avatar, 'avatar', mediaPlaces(ctx, req));

    // Column names come from the fixed keys above, never from the body.
    const sets = [...Object.keys(changes).map((c) => `${c} = @${c}`), 'form_due = 0'].join(', ');
    let update = updates.get(sets);
    if (!update) {
      update = db.prepare(`UPDATE users SET ${sets} WHERE id = @id`);
      updates.set(sets, update);
    }
    update.run({ ...changes, id: user.id });
    return ok(null, '保存成功');
  });

  app.post('/c221p_message', async (req, reply) => {
    const user = userOf(req);
    const page = readPage(asBody(req.body));
    return cachedList(ctx, req, reply, () => {
      const params = { user: user.id, limit: page.pageSize + 1, offset: page.offset };
      const result = toPage(messagesOf.all(params), page);
      return {
        list: result.list.map((m) => ({ content: m.content })),
        isLastPage: result.isLastPage,
      };
    });
  });

  // Without a token there is no session to close, and the answer is still a success.
  app.post('/logout', async (req) => {
    if (req.token) ctx.sessions.close(req.token);
    return ok(null, '已退出登录');
  });
}
