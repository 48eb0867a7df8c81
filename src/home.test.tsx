/*
 * Tests the signed-in shell against a development backend, with fake push, toast and navigation.
 * Some tests render Home to see its tabs and pages; others mount a bare HomeState, which is enough
 * for push tagging and for the events it listens to. Request results reach the shell over the
 * shared event bus, so a test can fire one itself or cause a real one by a request. The outcome is
 * read from the recorded toasts and navigations.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { eventBus } from './core/event_bus';
import { Global } from './core/global';
import { ResponseModel } from './core/request_model';
import { Role, roleOf } from './core/role';
import { Home } from './home';
import { HomeState } from './home_state';
import { Login } from './login/login';
import { calls as pushCalls, pushDevice } from './platform/testing/push';
import { shown as toasts } from './platform/testing/toast';
import { STUDENT_PHONE, TUTOR_PHONE } from './testing/dev_backend';
import { appHarness } from './testing/harness';
import { api } from './util/api';
import { fireLogoutSignal, LOGOUT_CODE, LoadingEvent, RequestEvent } from './util/Event';
import { Request } from './util/request';

/**
 * Fires a request result as the request layer would. The extra promise turn inside act lets queued
 * handlers and their renders finish before the caller asserts.
 */
const fire = async (code: number, msg?: string) => {
  await act(async () => {
    eventBus.fire(new RequestEvent(new ResponseModel({ code, msg })));
    await Promise.resolve();
  });
};
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

const h = appHarness();

// The recorded toasts are one shared array, so it is emptied in place. Signing in comes after the
// backend's reset.
beforeEach(async () => {
  Global._reset();
  toasts.length = 0;
  await h.backend.reset();
  await h.backend.signIn(STUDENT_PHONE);
});

describe('tabs by role', () => {
  it.each([
    [1, ['课程', '消息', '我的']],
    [2, ['课程', '点评', '消息', '我的']],
    [undefined, ['课程', '点评', '消息', '我的']],
  ])('userTypeEnum %p gives the tabs %p', async (userTypeEnum, labels) => {
    // An undefined type falls in with 2 and gets the four tabs, so the review tab is hidden for
    // type 1 alone among these cases.
    render(<Home role={roleOf(userTypeEnum)} />);
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByRole('tab', { name: '课程', selected: true })).toBeTruthy();
    await h.settled();
  });

  it('selects a tab by a tap and makes its page anew each time', async () => {
    render(<Home role={Role.student} />);
    await h.settled();
    // The course page asks for the banner once when it is made, so counting these requests counts
    // the pages made. The second request below proves a new page, not a kept one.
    expect(h.proxy.to(api.banner)).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '课程', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '课程' }));
    await waitFor(() => expect(h.proxy.to(api.banner)).toHaveLength(2));
    await h.settled();
    expect(toasts).toEqual([]);
  });
});

describe('push tagging', () => {
  it('sets the client up once, then tags each new home shell with the signed-in phone', async () => {
    // Values other than zero, so that the zeros expected after mounting show they were cleared.
    pushDevice.badge = 5;
    pushDevice.notifications = 4;
    const first = new HomeState({ role: Role.student });
    first.mount();
    expect(pushDevice.setups).toEqual([
      { appKey: expect.any(String), channel: 'theChannel', production: false, debug: true },
    ]);
    expect(pushDevice).toMatchObject({ alias: STUDENT_PHONE, badge: 0, notifications: 0 });
    first.unmount();

    await h.backend.signIn(TUTOR_PHONE);
    const second = new HomeState({ role: Role.teacher });
    second.mount();
    expect(pushDevice.alias).toBe(TUTOR_PHONE);
    // The second shell changed the alias without a second set-up.
    expect(pushCalls.filter((c) => c.name === 'setup')).toHaveLength(1);
    // The system's question to allow notifications comes once per run, with the set-up.
    expect(pushDevice.notificationQuestions).toBe(1);
    second.unmount();
  });
});

describe('request feedback', () => {
  it('shows a failed answer as a long grey toast and stays', async () => {
    render(<Home role={Role.student} />);
    await h.settled();
    // Drops whatever the first load may have shown, so that just the fired results count.
    toasts.length = 0;
    await fire(500, '服务器忙');
    await fire(200, '成功');
    // One toast for two results: code 200 shows nothing.
    expect(toasts).toEqual([{ message: '服务器忙', duration: 'long', look: 'grey', alert: true }]);
    expect(h.nav.records).toEqual([]);
  });

  it('on a 401 from the backend shows "无权限" and leads to a new login page', async () => {
    render(<Home role={Role.student} />);
    await h.settled();
    toasts.length = 0;
    // Ends the student's session on the backend with a plain HTTP call, outside the app's own
    // request code, so the next app request meets a real 401.
    await new Promise<void>((resolve, reject) => {
      const req = http.request(`${h.backend.baseUrl}dev/revoke`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      // The body has to be drained by resume, or the end event that resolves the promise would not
      // come.
      req.on('response', (res) => res.resume().on('end', resolve)).on('error', reject);
      req.end(JSON.stringify({ phone: STUDENT_PHONE }));
    });
    await act(async () => {
      await Request.post(api.userData);
    });
    await h.settled();
    expect(toasts.map((t) => t.message)).toContain('无权限');
    expect(h.nav.records.at(-1)).toEqual({ action: 'replaceAll', component: Login, props: {} });
  });

  it('shows no more toasts after the logout signal', async () => {
    const state = new HomeState({ role: Role.student });
    state.mount();
    await act(async () => {
      fireLogoutSignal(eventBus);
      await Promise.resolve();
    });
    await fire(500, '之后的失败');
    // A 401 would normally lead to the login page; after the signal it does not even do that.
    await fire(401, '无权限');
    expect(toasts).toEqual([]);
    expect(h.nav.records).toEqual([]);
    state.unmount();
  });

  it('takes a backend answer with code 40001 for a failure and keeps listening', async () => {
    const state = new HomeState({ role: Role.student });
    state.mount();
    await act(async () => {
      // Neither this loading event nor the failed answer below is the logout signal, though both
      // carry its code. The later 401 still being handled proves that the shell kept listening.
      eventBus.fire(new LoadingEvent(true, LOGOUT_CODE));
      await Promise.resolve();
    });
    await fire(LOGOUT_CODE, '会话异常');
    await fire(401, '无权限');
    expect(toasts.map((t) => t.message)).toEqual(['会话异常', '无权限']);
    expect(h.nav.records.at(-1)).toEqual({ action: 'replaceAll', component: Login, props: {} });
    state.unmount();
  });

  it('stops listening when it goes away', async () => {
    const state = new HomeState({ role: Role.student });
    state.mount();
    // Unmounting has to end the subscription, or a shell that is gone would still show toasts.
    state.unmount();
    await fire(500, '之后的失败');
    expect(toasts).toEqual([]);
  });
});
