import { appVersion, devConfig, expect, phones, smsCode, test } from './support';

// Proves the harness itself: the backend serves the exported app and its dev routes work.
test('the backend serves the app, and the dev routes reset, configure and deliver codes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Veyla');
  // The bundle ran: React has drawn into the root (the splash itself has no text to look for).
  await expect(page.locator('#root > *').first()).toBeAttached();

  const offered = await devConfig({ version: '9.9.9', updateType: 0 });
  expect(offered).toMatchObject({ version: '9.9.9', updateType: 0 });
  const version = await request.post('/multiapi/open/c181v_version', {
    data: { version: appVersion, appType: 0 },
  });
  expect((await version.json()).data).toMatchObject({ version: '9.9.9', updateType: 0 });

  const sent = await request.post('/multiapi/open/sendMsg', { data: { phone: phones.student } });
  expect((await sent.json()).code).toBe(200);
  expect(await smsCode(phones.student)).toMatch(/^\d{6}$/);
});

test.describe('after settings changed before it', () => {
  // Before the journey's own fresh backend: the reset that every journey gets must undo it,
  // whichever journeys ran before or whether this one runs alone.
  test.beforeAll(async () => {
    expect(await devConfig({ version: '9.9.9', updateType: 0 })).toMatchObject({
      version: '9.9.9',
    });
  });

  test('each journey starts from the default settings', async ({ request }) => {
    const version = await request.post('/multiapi/open/c181v_version', {
      data: { version: appVersion, appType: 0 },
    });
    expect((await version.json()).data).toMatchObject({ version: appVersion });
  });
});
