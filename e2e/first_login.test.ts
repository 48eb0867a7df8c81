/*
 * Signs in with an account that still owes its personal information and tries the form shown to
 * it. The first test fills in the form and reads the result back from the backend with the token
 * of the same sign-in, so it checks what was stored and not just what the screen says. The second
 * answers the save request itself with a refusal and expects the form to stay as it was. Both use
 * the locators in form.
 */
import type { Page } from '@playwright/test';

import { apiPost, expect, home, phones, signIn, studentTabs, test, toast } from './support';

interface UserData {
  nickname: string;
  name: string;
  gender: string;
  address: string;
  intro: string;
}

/**
 * Functions of the page, so a row is looked up afresh at each use, also after its shown value has
 * changed.
 */
const form = {
  title: (page: Page) => page.getByText('填写个人信息', { exact: true }),
  field: (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }),
  // A choice row is named by its label and the value it shows.
  row: (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) }),
  submit: (page: Page) => page.getByRole('button', { name: '提交', exact: true }),
};

/**
 * Refusals can arrive inside an envelope, so its code is checked before the data is used.
 */
async function userData(token: string): Promise<UserData> {
  const { envelope } = await apiPost<UserData>('/multiapi/c203v_userData', {}, token);
  expect(envelope.code).toBe(200);
  return envelope.data;
}

test.describe('personal information form', () => {
  test('a first-login student fills it in and reaches the home shell', async ({ page }) => {
    const answer = await signIn(page, phones.firstLogin);
    // The flag in the sign-in answer must agree with the form appearing. A missing answer fails
    // here already, so the token can be read without a check.
    expect(answer?.userForm).toBe(true);
    const token = answer!.token;
    await expect(form.title(page)).toBeVisible();

    // A student's rows, not a tutor's.
    for (const label of ['昵称', '姓名', '性别', '地区', '班级', '导师', '学员简介']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('级别', { exact: true })).toHaveCount(0);
    // Exact matching matters: "学员简介", which is on the page, contains this label but does not count
    // as it.
    await expect(page.getByText('简介', { exact: true })).toHaveCount(0);

    await form.field(page, '昵称').fill('小满');
    // fill also focuses the field, so the ring can be checked without a click.
    await expect(form.field(page, '昵称')).toBeFocused();
    // The app's own focus ring round the field, in the text gold.
    await expect(form.field(page, '昵称')).toHaveCSS('outline-style', 'solid');
    await expect(form.field(page, '昵称')).toHaveCSS('outline-color', 'rgb(136, 95, 36)');
    await form.field(page, '姓名').fill('王小满');

    await form.row(page, '性别').click();
    const dialog = page.getByTestId('select-dialog');
    await expect(dialog.getByText('男', { exact: true })).toBeVisible();
    await dialog.getByText('女', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(form.row(page, '性别')).toHaveAccessibleName('性别 女');
    // The choice is sent as a number but must be shown as its text.
    await expect(form.row(page, '性别')).not.toContainText('3');

    await form.row(page, '地区').click();
    const picker = page.getByTestId('region-picker');
    // The province comes first, because the city is chosen within it.
    await picker.getByLabel('省份').getByText('浙江省', { exact: true }).click();
    await picker.getByLabel('城市').getByText('杭州市', { exact: true }).click();
    await picker.getByText('确定', { exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(form.row(page, '地区')).toContainText('杭州市');

    await form.field(page, '学员简介').fill('想学会好好说话');
    // "班级" and "导师" have not been touched: the form can be sent without the student choosing
    // either.
    await form.submit(page).click();

    await expect(home.tabs(page)).toHaveText(studentTabs);
    // Only the listed fields are compared; others in the answer are ignored. The address is the
    // city alone, without its province.
    expect(await userData(token)).toMatchObject({
      nickname: '小满',
      name: '王小满',
      address: '杭州市',
      intro: '想学会好好说话',
      // Sent as "3", stored and read back as the text.
      gender: '女',
    });
  });

  test('an answer that refuses the data keeps the form and its entries, with the message', async ({
    page,
  }) => {
    await signIn(page, phones.firstLogin);
    await expect(form.title(page)).toBeVisible();
    // The nickname stops where the backend's limit is, so the form cannot be refused for it.
    const tooLong = '很长的昵称'.repeat(5);
    // Five characters repeated five times make 25, of which the field keeps the first 20.
    await form.field(page, '昵称').fill(tooLong);
    await expect(form.field(page, '昵称')).toHaveValue(tooLong.slice(0, 20));
    // A backend that refuses for a reason of its own.
    const msg = '服务繁忙，请稍后再试';
    // The refusal lies in the body: fulfill answers with HTTP status 200 unless told otherwise.
    // The request does not get through to the backend, so nothing is stored.
    await page.route('**/multiapi/c213v_userData', (route) =>
      route.fulfill({ json: { code: 500, isSuccess: false, msg, data: null } }),
    );
    await form.submit(page).click();

    await expect(toast(page, msg)).toBeVisible();
    await expect(form.title(page)).toBeVisible();
    await expect(form.field(page, '昵称')).toHaveValue(tooLong.slice(0, 20));
    // No bottom bar means the app has not moved on to the home shell behind the message.
    await expect(home.bottomBar(page)).toHaveCount(0);
  });
});
