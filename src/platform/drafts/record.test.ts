import { decodeDraft } from './record';

describe('a stored draft', () => {
  it('reads the stored form', () => {
    expect(decodeDraft('{"text":"你好","take":"12_3A4.m4a"}')).toEqual({
      text: '你好',
      take: '12_3A4.m4a',
    });
    expect(decodeDraft('{"text":"","take":null}')).toEqual({ text: '', take: null });
  });

  // A take name is joined to the drafts folder, so one that could leave it is refused.
  it.each(['..', '.', '../x.m4a', 'a/b.m4a', '', 7])('refuses the take name %p', (take) => {
    expect(() => decodeDraft(JSON.stringify({ text: 'x', take }))).toThrow();
  });

  it.each(['[]', 'null', '{"take":null}', 'not json'])('refuses %s', (raw) => {
    expect(() => decodeDraft(raw)).toThrow();
  });
});
