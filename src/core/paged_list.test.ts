/*
 * Pins down how PagedList asks for pages, using a scripted request that hands out prepared answers
 * in order and records the page numbers asked. Answers held back by a deferred promise let a reset
 * or a new first load overtake a request still under way. The rest covers the failed flag and how
 * near the end a scroll must be to ask for more.
 */
import { envelope } from '../testing/http_fixture';
import { scrolledTo } from '../testing/scroll';
import { isNearEnd, PagedList, type PageRequest } from './paged_list';
import { ResponseModel } from './request_model';

const page = (list: number[], isLastPage: boolean) =>
  ResponseModel.fromJson(envelope({ list, isLastPage }));

/**
 * Hands out the promise with its resolver, so a test decides when the answer arrives. The executor
 * runs synchronously, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: (value: ResponseModel | undefined) => void;
  const promise = new Promise<ResponseModel | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

/** A list whose request answers from `answers` in turn, recording the page numbers asked. */
function listOf(answers: (ResponseModel | undefined | Promise<ResponseModel | undefined>)[]) {
  const asked: number[] = [];
  let changes = 0;
  // Records the page number, then takes the next answer. An empty queue gives undefined, the same
  // as a request without an answer.
  const request: PageRequest = async (n) => (asked.push(n), answers.shift());
  const list = new PagedList<number>(request, () => (changes += 1));
  // `changes` is a function because a plain number would be copied here and stay 0.
  return { list, asked, changes: () => changes };
}

describe('the paging rule', () => {
  it('appends pages, asks once at a time, stops after the last page and tells of each change', async () => {
    const first = deferred();
    const { list, asked, changes } = listOf([first.promise, page([3], true), page([4], true)]);
    const loading = list.loadNext();
    // Comes back while the first request is still open and asks for nothing, so awaiting it does
    // not hang.
    await list.loadNext();
    expect(asked).toEqual([1]);
    expect([list.busy, changes()]).toEqual([true, 1]);
    first.resolve(page([1, 2], false));
    await loading;
    expect(changes()).toBe(2);
    await list.loadNext();
    await list.loadNext();
    expect(asked).toEqual([1, 2]);
    expect(list.items).toEqual([1, 2, 3]);
    // The list also stays busy after its last page, which is why the third answer is never taken.
    expect(list.busy).toBe(true);
  });

  it('stays busy after a failed or refused page until reset', async () => {
    const { list } = listOf([undefined, ResponseModel.fromJson(envelope(null, 500, 'x'))]);
    await list.loadNext();
    expect(list.busy).toBe(true);
    list.reset();
    await list.loadNext();
    // The refused page does not count: the next one to ask for is still 1.
    expect([list.busy, list.nextPage, list.items]).toEqual([true, 1, []]);
  });

  it('drops an answer that arrives after the list was reset or replaced', async () => {
    const late = deferred();
    const { list } = listOf([late.promise, page([9], false)]);
    const loading = list.loadNext();
    // Takes the second answer while the first request is still waiting, so the list holds 9 before
    // the late page comes in.
    await list.loadFirst();
    late.resolve(page([1, 2], false));
    await loading;
    expect(list.items).toEqual([9]);
    // Only the page with 9 moved the count from 1 to 2; the dropped answer did not add to it.
    expect(list.nextPage).toBe(2);
  });
});

describe('a first page without an answer', () => {
  it.each([
    ['no answer', undefined],
    ['a refusal', ResponseModel.fromJson(envelope(null, 500, 'x'))],
  ])('marks the list failed after %s, and another try clears it', async (_, answer) => {
    const { list, asked } = listOf([answer, page([1], false)]);
    await list.loadNext();
    expect(list.failed).toBe(true);
    await list.loadFirst();
    // The second try asks for page 1 again, so `asked` holds 1 twice.
    expect([list.failed, list.items, list.busy, asked]).toEqual([false, [1], false, [1, 1]]);
  });

  it('is not what a failed later page makes, nor what a reset list is', async () => {
    const { list } = listOf([page([1], false), undefined, undefined]);
    await list.loadNext();
    await list.loadNext();
    // Page 2 got no answer, yet the list is not marked failed, since page 1 is there to show.
    expect([list.failed, list.items]).toEqual([false, [1]]);
    list.reset();
    expect(list.failed).toBe(false);
  });

  it('leaves the failure of a list replaced meanwhile unsaid', async () => {
    const late = deferred();
    const { list } = listOf([late.promise, page([5], true)]);
    const loading = list.loadNext();
    await list.loadFirst();
    late.resolve(undefined);
    await loading;
    expect([list.failed, list.items]).toEqual([false, [5]]);
  });
});

describe('the scroll handler', () => {
  it('asks for the next page only within 20 px of the end, from an event or bare metrics', async () => {
    const { list, asked } = listOf([page([1], false), page([2], false)]);
    // The limit is exclusive: 980 asks for nothing, while 981 does.
    await list.onScroll({ nativeEvent: scrolledTo(980) });
    expect(asked).toEqual([]);
    await list.onScroll({ nativeEvent: scrolledTo(981) });
    await list.onScroll(scrolledTo(990));
    expect(asked).toEqual([1, 2]);
  });
});

it.each([
  [979, false],
  [981, true],
])('a scroll offset of %s of 1000 counts as the end: %s', (y, expected) => {
  // The furthest offset is 1600 - 600 = 1000, so 979 leaves 21 px and 981 leaves 19 px, one on
  // each side of the 20 px limit.
  expect(
    isNearEnd({
      contentOffset: { y },
      contentSize: { height: 1600 },
      layoutMeasurement: { height: 600 },
    }),
  ).toBe(expected);
});
