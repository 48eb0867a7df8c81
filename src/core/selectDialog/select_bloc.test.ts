/*
 * Exercises the stream of lists that `SelectOneBloc` gives the select dialog. The first group
 * covers the immediate filter, called directly and through its two subjects; the second covers the
 * delayed lookup under fake timers, with promises that the tests settle by hand. Lists are
 * collected in `seen` in order of arrival, so the expectations check the number and order of
 * emissions as well as their content.
 */
import { SelectOneBloc } from './select_bloc';

describe('the offline filter', () => {
  // Can be shared by the cases below because `filter` works on its arguments alone and reads no
  // state of the bloc.
  const bloc = new SelectOneBloc<string>(['Apple', 'banana', 'Cherry', '男'], undefined);

  // Items are lower-cased but the typed text is not: 'cherry' contains 'ch' but not 'Ch', so a
  // capital letter in the text matches nothing here.
  it.each([
    ['', ['Apple', 'banana', 'Cherry', '男']],
    [null, ['Apple', 'banana', 'Cherry', '男']],
    ['an', ['banana']],
    ['ch', ['Cherry']],
    ['Ch', []],
    ['A', []],
    ['男', ['男']],
  ])('the text %p keeps %p', (text, kept) => {
    expect(bloc.filter(['Apple', 'banana', 'Cherry', '男'], text)).toEqual(kept);
  });

  it('gives null for a null list', () => {
    expect(bloc.filter(null, 'a')).toBeNull();
  });

  it('filters the latest list by the latest text as either changes', () => {
    const seen: (string[] | null)[] = [];
    const local = new SelectOneBloc<string>(['Apple', 'banana'], undefined);
    const sub = local.filteredList.subscribe((list) => seen.push(list));
    local.onTextChanged.next('b');
    local.items.next(['bear', 'cat']);
    local.items.next(null);
    // One list on subscribing, then one for each change. The text 'b' stays in force when the
    // items are replaced, so of 'bear' and 'cat' only 'bear' is kept.
    expect(seen).toEqual([['Apple', 'banana'], ['banana'], ['bear'], null]);
    sub.unsubscribe();
    local.dispose();
    expect([
      local.onTextChanged.closed || local.onTextChanged.isStopped,
      local.items.isStopped,
    ]).toEqual([true, true]);
  });
});

describe('the online lookup', () => {
  // The debounce runs on timers, so the clock must be faked before a test's bloc starts one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function lookup() {
    // Keeps each question with its resolve function, so a test chooses when, and in which order,
    // the answers arrive.
    const asked: { text: string; answer: (items: string[]) => void }[] = [];
    const onFind = (text: string) =>
      new Promise<string[]>((resolve) => asked.push({ text, answer: resolve }));
    return { asked, onFind };
  }

  it('asks after 500 ms without a newer text, drops repeats, and shows the spinner marker first', async () => {
    const { asked, onFind } = lookup();
    const bloc = new SelectOneBloc<string>([], onFind);
    const seen: (string[] | null)[] = [];
    bloc.filteredList.subscribe((list) => seen.push(list));
    // Both subjects already hold a value, so subscribing has delivered one list synchronously.
    seen.length = 0; // the offline path's first list

    bloc.onTextChanged.next('b');
    jest.advanceTimersByTime(300);
    bloc.onTextChanged.next('be');
    bloc.onTextChanged.next('be');
    // 'be' came at 300 ms and restarted the pause, so the lookup is due at 800 ms. This stops at
    // 799 ms, and the next step of 1 ms sets it off.
    jest.advanceTimersByTime(499);
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(asked.map((a) => a.text)).toEqual(['be']);
    asked[0].answer(['bear', 'bee']);
    // The answer travels through promise callbacks, which fake timers don't run; these awaits let
    // them finish.
    await Promise.resolve();
    await Promise.resolve();
    // Offline lists for "b", "be" and "be" again; one lookup: its marker, then its list.
    expect(seen).toEqual([[], [], [], null, ['bear', 'bee']]);
    bloc.dispose();
  });

  it('passes on only the latest lookup list when an older one answers late', async () => {
    const { asked, onFind } = lookup();
    const bloc = new SelectOneBloc<string>([], onFind);
    const seen: (string[] | null)[] = [];
    bloc.filteredList.subscribe((list) => seen.push(list));

    bloc.onTextChanged.next('a');
    jest.advanceTimersByTime(500);
    bloc.onTextChanged.next('ab');
    jest.advanceTimersByTime(500);
    // The newer lookup answers first. `switchMap` let go of the one for 'a' when 'ab' came through
    // the debounce, so 'a-old' reaches nobody.
    asked[1].answer(['ab-new']);
    asked[0].answer(['a-old']);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    // Leaves out the empty offline lists and the null markers, so what remains comes from lookups.
    expect(seen.filter((list) => list !== null && list.length > 0)).toEqual([['ab-new']]);
    bloc.dispose();
  });

  it('does nothing online without a lookup', () => {
    const bloc = new SelectOneBloc<string>(['x'], undefined);
    const seen: (string[] | null)[] = [];
    bloc.filteredList.subscribe((list) => seen.push(list));
    bloc.onTextChanged.next('x');
    // Well past the 500 ms pause, so a lookup would have shown its null marker by now. The two
    // lists are the one on subscribing and the one for the typed text.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([['x'], ['x']]);
    bloc.dispose();
  });
});
