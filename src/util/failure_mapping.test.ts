/*
 * Checks how a failed call becomes the message the user sees, and when the call timers abort a
 * call. The mapping cases build axios errors without a response, so the outcome rests on the error
 * code, the message text and the timer kind. The timer cases run on fake time and read the abort
 * signal and the expired kind.
 */
import { AxiosError } from 'axios';

import { mapFailure } from './failure_mapping';
import { CallTimeouts } from './timeouts';

describe('failures without an answer, as the native stacks word them', () => {
  it.each([
    ['Connection failed: host unreachable', undefined, '连接失败'],
    ['java.net.ConnectException: Connection refused', undefined, '连接被拒接'],
    ['Network Error', 'ERR_NETWORK', '网络错误'],
    ['canceled', 'ERR_CANCELED', '网络异常'],
  ])('%s (%s) gives %s', (message, code, msg) => {
    expect(mapFailure(new AxiosError(message, code), undefined).toJson()).toEqual({
      code: 400,
      isSuccess: null,
      timestamp: null,
      msg,
      data: null,
    });
  });

  it('names the timer that ended the call, whatever the client said', () => {
    // ERR_CANCELED alone gives 网络异常, so this 连接超时 shows that the timer kind is looked at before
    // the error's own code.
    expect(mapFailure(new AxiosError('canceled', 'ERR_CANCELED'), 'connect').msg).toBe('连接超时');
    expect(mapFailure(new AxiosError('canceled', 'ERR_CANCELED'), 'receive').msg).toBe('网络异常');
  });
});

describe('call timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not cut a slow upload that keeps moving, however long it takes in all', () => {
    const timers = new CallTimeouts({ connectMs: 5000, receiveMs: 3000 });
    jest.advanceTimersByTime(1000);
    // Ten gaps of 2999 ms take about 30 seconds, far past both limits. Each report restarts the
    // 3000 ms wait, and the first one also has to stop the connect timer.
    for (let report = 0; report < 10; report += 1) {
      timers.onUploadProgress();
      jest.advanceTimersByTime(2999);
    }
    // The answer trickles in as slowly.
    timers.onDownloadProgress();
    jest.advanceTimersByTime(2999);
    expect(timers.signal.aborted).toBe(false);
  });

  it('ends a call that goes silent, sending or waiting for the answer, after the receive timeout', () => {
    const timers = new CallTimeouts({ connectMs: 5000, receiveMs: 3000 });
    timers.onUploadProgress();
    jest.advanceTimersByTime(2000);
    timers.onUploadProgress();
    jest.advanceTimersByTime(2999);
    expect(timers.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(timers.signal.aborted).toBe(true);
    // The second report came at 2000 ms, so the receive limit falls at 5000 ms, just when the
    // connect timer would have fired.
    expect(timers.expired).toBe('receive');
  });

  it('ends a call that never reached the server with the connect timer', () => {
    const timers = new CallTimeouts({ connectMs: 5000, receiveMs: 3000 });
    jest.advanceTimersByTime(5000);
    expect(timers.expired).toBe('connect');
  });
});
