/*
 * Compares three ways of reading the same answer, row by row, across good, failed, empty and
 * wrongly shaped answers.
 */
import { ResponseModel } from '../core/request_model';
import { readData, readList, readRecord } from './read_answer';

const answer = (code: number, data: unknown) => new ResponseModel({ code, data: data as never });

describe('reading answers', () => {
  // After the answer come the results expected from readRecord, readList and readData. Only
  // readData disregards the code: a record with code 500 still comes back from it, but a list
  // never does.
  it.each([
    ['a record of code 200', answer(200, { a: 1 }), { a: 1 }, undefined, { a: 1 }],
    ['a list of code 200', answer(200, [1]), undefined, [1], undefined],
    ['a record of another code', answer(500, { a: 1 }), undefined, undefined, { a: 1 }],
    ['a list of another code', answer(401, [1]), undefined, undefined, undefined],
    ['no data', answer(200, undefined), undefined, undefined, undefined],
    ['a text in data', answer(200, 'x'), undefined, undefined, undefined],
    ['no answer', undefined, undefined, undefined, undefined],
  ])('%s', (_, res, record, list, data) => {
    expect(readRecord(res)).toEqual(record);
    expect(readList(res)).toEqual(list);
    expect(readData(res)).toEqual(data);
  });
});
