/**
 * The backend's limits on the user data texts, in characters as people see them (an emoji is
 * one). The fields stop there, so nobody meets the backend's refusal.
 */
export const USER_TEXT_MAX = { nickname: 20, name: 20, intro: 200 } as const;

/** `text` cut to `max` characters, counted as the backend counts them. */
export function clipChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The gender codes the personal information form stores, by the word it offers. */
export const GENDER_CODE: Readonly<Record<string, string>> = { 男: '2', 女: '3' };

/** What a gender shows as: "男" or "女", also where a record holds the code "2" or "3". */
export function genderText(gender: string | null | undefined): string {
  if (gender === '2') return '男';
  if (gender === '3') return '女';
  return gender ?? '';
}
