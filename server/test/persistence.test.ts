/*
 * Runs one server, writes a check-in, a homework, a nickname and a login session through its API,
 * closes it, then starts a second server on the same directory. The second server gets the first
 * one's token and task id, so each read depends on what the database file kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, tempDir } from './helpers.ts';

test('homework, check-ins, profile and sessions survive a restart on the same database file', async () => {
  const dir = tempDir();
  const first = await startServer({ dir });
  const { token } = await first.login(PHONES.student);
  const course = await first.post('/multiapi/c188v_course', { id: 6 }, token);
  const task = course.body.data.courseSectionList[0].taskList[0];
  await first.post('/multiapi/c195c_studyRecord', { taskId: task.id, courseId: 6 }, token);
  await first.post(
    '/multiapi/c194c_studyRecordShare',
    {
      taskId: task.id,
      courseId: 6,
      shareRecordContent: '重启前的功课',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    },
    token,
  );
  await first.post('/multiapi/c213v_userData', { nickname: '重启前' }, token);
  // The first server must be closed before the second opens the same directory, so the two never
  // hold the file together.
  await first.close();

  const second = await startServer({ dir });
  try {
    const user = await second.post('/multiapi/c203v_userData', undefined, token);
    assert.equal(user.status, 200, 'the session is still valid');
    assert.equal(user.body.data.nickname, '重启前', 'the seed did not run over existing data');
    const mine = await second.post(
      '/multiapi/c226p_studyRecord',
      { pageNum: 1, pageSize: 50 },
      token,
    );
    assert.ok(
      mine.body.data.list.some(
        (r: { shareRecordContent: string }) => r.shareRecordContent === '重启前的功课',
      ),
    );
    // The repeat is refused only if the check-in from before the restart was stored.
    const again = await second.post(
      '/multiapi/c195c_studyRecord',
      { taskId: task.id, courseId: 6 },
      token,
    );
    assert.equal(again.body.msg, '该任务已打卡');
  } finally {
    await second.close();
  }
});
