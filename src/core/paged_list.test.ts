import { envelope } from '../testing/http_fixture';
import { isNearEnd, PagedList } from './paged_list';
import { ResponseModel } from './request_model';

const page = (list: number[], isLastPage: boolean) =>
  ResponseModel.fromJson(envelope({ list, isLastPage }));

function deferred() {
  let resolve!: (value: ResponseModel | undefined) => void;
  const promise = new Promise<ResponseModel | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the paging rule', () => {
  it('appends pages, asks once at a time, and stops after the last page', async () => {
    const list = new PagedList<number>();
    const asked: number[] = [];
    const first = deferred();
    const loading = list.loadNext(
      (n) => (asked.push(n), first.promise),
      () => undefined,
    );
    await list.loadNext(
      (n) => (asked.push(n), first.promise),
      () => undefined,
    );
    expect(asked).toEqual([1]);
    first.resolve(page([1, 2], false));
    await loading;
    await list.loadNext(
      async (n) => (asked.push(n), page([3], true)),
      () => undefined,
    );
    await list.loadNext(
      async (n) => (asked.push(n), page([4], true)),
      () => undefined,
    );
    expect(asked).toEqual([1, 2]);
    expect(list.items).toEqual([1, 2, 3]);
    expect(list.busy).toBe(true);
  });

  it('stays busy after a failed or refused page until reset', async () => {
    const list = new PagedList<number>();
    await list.loadNext(
      async () => undefined,
      () => undefined,
    );
    expect(list.busy).toBe(true);
    list.reset();
    await list.loadNext(
      async () => ResponseModel.fromJson(envelope(null, 500, 'x')),
      () => undefined,
    );
    expect([list.busy, list.nextPage, list.items]).toEqual([true, 1, []]);
  });

  it('drops an answer that arrives after the list was reset or replaced', async () => {
    const list = new PagedList<number>();
    const late = deferred();
    const loading = list.loadNext(
      () => late.promise,
      () => undefined,
    );
    await list.loadFirst(
      async () => page([9], false),
      () => undefined,
    );
    late.resolve(page([1, 2], false));
    await loading;
    expect(list.items).toEqual([9]);
    expect(list.nextPage).toBe(2);
  });
});

it.each([
  [979, false],
  [981, true],
])('a scroll offset of %s of 1000 counts as the end: %s', (y, expected) => {
  expect(
    isNearEnd({
      contentOffset: { y },
      contentSize: { height: 1600 },
      layoutMeasurement: { height: 600 },
    }),
  ).toBe(expected);
});
