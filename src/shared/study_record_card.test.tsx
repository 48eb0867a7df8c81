/*
 * Renders the study record card with fixture records and checks which texts, tags, buttons and
 * voice controls appear under different option sets. Two builders supply the records, a homework
 * without a remark and the same homework with one, and `show` renders a card and returns what its
 * callbacks received. The first group keeps the task page's options and varies the record or the
 * viewer. The second overrides single options, so a difference on screen can be traced to one
 * rule.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StudyRecord } from '../util/api';
import {
  StudyRecordCard,
  taskPageCardOptions,
  type StudyRecordCardOptions,
} from './study_record_card';

const STUDENT_VOICE = 'http://files/s.ogg';
const TUTOR_VOICE = 'http://files/t.ogg';

/**
 * The flag 2 makes this an unremarked record, since the card counts only 1 as remarked. `extra` is
 * spread last, so it wins over the defaults; a key passed as undefined still exists on the record,
 * which matters to rules that test for the key itself.
 */
const homework = (extra: Partial<StudyRecord> = {}): StudyRecord => ({
  id: 7,
  studentAvatar: '',
  studentNickname: '小林',
  studentOwn: false,
  className: '周末一班',
  boolComplete: false,
  shareDateCN: '12月1日',
  shareRecordContent: '今天的功课',
  shareRecordContentVoice: STUDENT_VOICE,
  shareVoiceAudioDuration: 1,
  boolCommentEnum: 2,
  taskTitle: '记录里的任务',
  courseNmae: '情绪课',
  ...extra,
});

/**
 * Adds the tutor's fields and flag 1 on top of `homework`. `extra` goes in after them, so a test
 * can blank a single tutor field.
 */
const remarked = (extra: Partial<StudyRecord> = {}): StudyRecord =>
  homework({
    boolCommentEnum: 1,
    teacherNickname: '王老师',
    commentDateCN: '12月2日',
    teacherAvatar: '',
    teacherContent: '写得好',
    teacherContentVoice: TUTOR_VOICE,
    teacherVoiceAudioDuration: 1,
    ...extra,
  });

/**
 * The page's task title differs from the record's own `taskTitle`, so a test can tell which one
 * the title box took. `played` collects the URLs in the order the card hands them over.
 */
function show(
  record: StudyRecord,
  {
    options = taskPageCardOptions,
    showsTutorParts = false,
  }: { options?: StudyRecordCardOptions; showsTutorParts?: boolean } = {},
) {
  const played: string[] = [];
  const onRemark = jest.fn();
  render(
    <StudyRecordCard
      record={record}
      index={0}
      options={options}
      showsTutorParts={showsTutorParts}
      taskTitle="页面上的任务"
      onPlayVoice={(url) => played.push(url)}
      onRemark={onRemark}
    />,
  );
  return { played, onRemark };
}

/**
 * Both look-ups return null instead of throwing, so they also serve to assert absence. The labels
 * belong to the play icon control and are not passed on to the remote player.
 */
const studentIcon = () => screen.queryByLabelText('播放功课语音');
const tutorIcon = () => screen.queryByLabelText('播放点评语音');

describe('with the task page options', () => {
  it('shows the homework and the remark, and plays each voice through the page', () => {
    const { played } = show(remarked({ studentOwn: true, boolComplete: true }));
    for (const text of ['小林', '自己', '已经结业', '12月1日', '今天的功课']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of ['情感导师点评', '王老师', '12月2日', '写得好']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The title box names the page's task, whatever the record holds.
    expect(screen.getByText('页面上的任务')).toBeOnTheScreen();
    expect(screen.queryByText('记录里的任务')).toBeNull();
    expect(screen.queryByText('周末一班')).toBeNull();

    fireEvent.press(studentIcon()!);
    fireEvent.press(tutorIcon()!);
    expect(played).toEqual([STUDENT_VOICE, TUTOR_VOICE]);
  });

  it('shows neither "自己" nor "已经结业" on a fellow student\'s record', () => {
    show(homework());
    expect(screen.queryByText('自己')).toBeNull();
    expect(screen.queryByText('已经结业')).toBeNull();
  });

  it.each([
    ['an empty', ''],
    ['a null', null],
    ['no', undefined],
  ])('shows no voice icons for %s voice', (_name, voice) => {
    const record = remarked({ shareRecordContentVoice: voice, teacherContentVoice: voice });
    // Spreading undefined leaves the key in place, so the "no" case has to delete it to get a
    // record that truly lacks the voice.
    if (voice === undefined) {
      delete record.shareRecordContentVoice;
      delete record.teacherContentVoice;
    }
    show(record);
    // The date proves that the card was rendered, so the missing icons are not just an empty
    // screen.
    expect(screen.getByText('12月1日')).toBeOnTheScreen();
    expect(studentIcon()).toBeNull();
    expect(tutorIcon()).toBeNull();
  });

  it('fills a remark without tutor keys with "-", an empty date and "暂无评价"', () => {
    show({ ...homework(), boolCommentEnum: 1 });
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('暂无评价')).toBeOnTheScreen();
    expect(tutorIcon()).toBeNull();
  });

  it.each([
    ['a student', false, 2, false],
    ['a tutor', true, 2, true],
    ['a tutor, remarked', true, 1, false],
  ])(
    '%s (tutor parts %p, remark flag %i) gets the "点评" button: %s',
    (_name, showsTutorParts, boolCommentEnum, shown) => {
      show(homework({ boolCommentEnum }), { showsTutorParts });
      // A string query matches the whole text, so the block's "情感导师点评" does not count as the
      // button. In the third row, flag 1 shows the block but hides the button even from a tutor.
      expect(screen.queryByText('点评') !== null).toBe(shown);
      // The remark block shows on remarked records only.
      expect(screen.queryByText('情感导师点评') !== null).toBe(boolCommentEnum === 1);
    },
  );

  it('hands its record to the page on "点评"', () => {
    const record = homework();
    const { onRemark } = show(record, { showsTutorParts: true });
    fireEvent.press(screen.getByText('点评'));
    expect(onRemark).toHaveBeenCalledTimes(1);
    expect(onRemark).toHaveBeenCalledWith(record);
  });
});

describe("with other pages' options", () => {
  const remarkTab: StudyRecordCardOptions = {
    ...taskPageCardOptions,
    nameTag: 'className',
    remarkButton: 'none',
    remarkBlock: 'always',
    tutorVoice: 'withVoiceAndDuration',
    titleBox: 'recordTask',
    missingRemark: 'empty',
  };

  it('shows the class, the record\'s own task title and "" for missing tutor texts', () => {
    // Flag 2 would hide the block under the "remarked" rule; here "always" shows it, with no tutor
    // fields to fill it.
    show({ ...homework(), boolCommentEnum: 2 }, { options: remarkTab });
    expect(screen.getByText('周末一班')).toBeOnTheScreen();
    expect(screen.getByText('记录里的任务')).toBeOnTheScreen();
    expect(screen.getByText('情感导师点评')).toBeOnTheScreen();
    expect(screen.queryByText('-')).toBeNull();
    expect(screen.queryByText('暂无评价')).toBeNull();
  });

  it.each([
    ['className', null, ''],
    ['classNameIfAny', null, null],
    ['classNameIfAny', '二班', '二班'],
    ['none', '二班', null],
  ] as const)('name tag %s with class %s shows the tag %j', (nameTag, className, tag) => {
    show(homework({ className, studentOwn: true }), {
      options: { ...taskPageCardOptions, nameTag },
    });
    const shown = screen.queryByTestId('name-tag');
    // Null means no tag element at all, while "" means a tag that is drawn empty: a null class
    // gives "" under `className` but null under `classNameIfAny`. The match must be exact, because
    // "" is a substring of every text.
    if (tag === null) expect(shown).toBeNull();
    else expect(screen.getByTestId('name-tag')).toHaveTextContent(tag, { exact: true });
  });

  it('"withVoiceAndKey" and "withVoiceAndDuration" show a voice only with its marker key or a duration', () => {
    const options = {
      ...taskPageCardOptions,
      studentVoice: 'withVoiceAndKey',
      tutorVoice: 'withVoiceAndDuration',
    } as const;
    // Both voice URLs stay set, so only the markers decide: a tutor duration of 0 counts as none,
    // and the student's duration key is removed altogether.
    const record = remarked({ teacherVoiceAudioDuration: 0 });
    delete record.shareVoiceAudioDuration;
    show(record, { options });
    expect(studentIcon()).toBeNull();
    expect(tutorIcon()).toBeNull();
  });

  it('gives each voice a voice button of its own with the remote player control', () => {
    const { played } = show(remarked(), {
      options: { ...taskPageCardOptions, voiceControl: 'remotePlayer' },
    });
    expect(studentIcon()).toBeNull();
    expect(screen.getAllByLabelText('播放语音')).toHaveLength(2);
    expect(played).toEqual([]);
  });

  it('shows the course name in the title box and the remark block only with a remark text', () => {
    const options: StudyRecordCardOptions = {
      ...taskPageCardOptions,
      remarkBlock: 'withRemarkText',
      titleBox: 'courseName',
    };
    show(remarked({ studentOwn: true }), { options });
    expect(screen.getByText('情绪课')).toBeOnTheScreen();
    expect(screen.getByTestId('name-tag')).toHaveTextContent('自己');
    // Each earlier card is unmounted before the next render. All three records carry flag 1, so it
    // is the remark text, present, null or empty, that decides about the block.
    screen.unmount();
    show(remarked({ teacherContent: null }), { options });
    expect(screen.queryByText('情感导师点评')).toBeNull();
    screen.unmount();
    show(remarked({ teacherContent: '' }), { options });
    expect(screen.queryByText('情感导师点评')).toBeNull();
  });

  it('shows an always-shown voice without a voice as an inert icon that plays nothing', () => {
    const options = {
      ...taskPageCardOptions,
      studentVoice: 'always',
      tutorVoice: 'withKey',
    } as const;
    // "always" ignores the voice's value and "withKey" asks only that the key exists, so "" and
    // null both still give a control. It is disabled, so the presses below reach no callback.
    const { played } = show(remarked({ shareRecordContentVoice: '', teacherContentVoice: null }), {
      options,
    });
    const inert = screen.getAllByTestId('voice-inert');
    expect(inert).toHaveLength(2);
    for (const icon of inert) fireEvent.press(icon);
    expect(played).toEqual([]);
    screen.unmount();
    const record = remarked({ shareRecordContentVoice: '' });
    // Without the key the tutor's control disappears, leaving the student's as the one inert icon.
    delete record.teacherContentVoice;
    show(record, { options });
    expect(screen.getAllByTestId('voice-inert')).toHaveLength(1);
  });
});
