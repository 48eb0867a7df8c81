/*
 * Serves one HTML page per course, built as a string from two prepared queries. The handler sets
 * the headers, checks the id, loads the course and its sections, and passes a body to `page`,
 * which adds the document shell and the styles. Escaping is split between them: the handler
 * escapes the database values it puts into the body, while `page` escapes the title and inserts
 * the body as it stands.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

/**
 * One pass over the input replaces each character once, so the `&` of an inserted entity isn't
 * escaped again: `<b>` becomes `&lt;b&gt;`.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The course presentation behind `introContentUrl`. A web view loads it without
 * the session header, so it sits under the open paths and shows only public facts.
 */
export function coursePageRoute(app: FastifyInstance, ctx: Ctx): void {
  // The inner join needs the tutor's row too: a course whose tutor is missing from `users` ends in
  // the 404 below.
  const courseById = ctx.db.prepare<
    [number],
    {
      id: number;
      name: string;
      intro: string;
      description: string;
      long_cover: string;
      video: string;
      tutor: string;
    }
  >(
    `SELECT c.id, c.name, c.intro, c.description, c.long_cover, c.video, u.nickname AS tutor
     FROM courses c JOIN users u ON u.id = c.tutor_id WHERE c.id = ?`,
  );
  const sectionsOf = ctx.db.prepare<[number], { big_title: string; small_title: string }>(
    'SELECT big_title, small_title FROM sections WHERE course_id = ? ORDER BY sort, id',
  );

  app.get<{ Params: { id: string } }>('/page/course/:id', async (req, reply) => {
    // Set before the lookup so that the 404 page carries these headers as well. `page` puts its
    // styles in an inline block, which is why `style-src` has to allow inline styles.
    reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' https: http:; media-src 'self' https: http:",
      );
    // Anything but one to twelve digits becomes 0, which skips the query: "007" gives 7, "12a"
    // gives 0.
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const course = id ? courseById.get(id) : undefined;
    if (!course) {
      return reply
        .code(404)
        .send(
          page('课程不存在', '<main><h1>课程不存在</h1><p>该课程已下架或地址有误。</p></main>'),
        );
    }
    const sections = sectionsOf
      .all(course.id)
      .map((s) => `<li><b>${escapeHtml(s.big_title)}</b> ${escapeHtml(s.small_title)}</li>`)
      .join('');
    const video = course.video || '/media/lesson.webm';
    const body = `
<header><img class="cover" src="${escapeHtml(course.long_cover)}" alt="${escapeHtml(course.name)}"></header>
<main>
  <h1>${escapeHtml(course.name)}</h1>
  <p class="tutor">授课导师：${escapeHtml(course.tutor)}</p>
  <p class="intro">${escapeHtml(course.intro)}</p>
  <h2>课程视频</h2>
  <video controls playsinline preload="metadata" poster="${escapeHtml(course.long_cover)}" src="${escapeHtml(video)}"></video>
  <h2>课程介绍</h2>
  <p>${escapeHtml(course.description)}</p>
  ${sections ? `<h2>课程大纲</h2><ol>${sections}</ol>` : ''}
</main>`;
    // The name goes in raw because `page` escapes the title; escaping here too would show entities
    // in the tab.
    return reply.send(page(course.name, body));
  });
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  .cover { display: block; width: 100%; aspect-ratio: 5 / 2; object-fit: cover; }
  main { padding: 16px; line-height: 1.7; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #c0662d; }
  .tutor { color: #999; font-size: 13px; margin: 0; }
  video { width: 100%; border-radius: 8px; background: #000; }
  ol { padding-left: 20px; }
</style>
</head>
<body>${body}</body>
</html>`;
}
