/*
 * Checks the agreement page twice over: rendered with the harness and its backend, then as a bare
 * ProtocolState whose request fails. The rendered cases read the closing pop from the harness's
 * navigator, the last one relies on the recorder set in beforeEach.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { appHarness } from '../testing/harness';
import { startServer } from '../testing/http_fixture';
import { configure } from '../util/project_config';
import { Protocol } from './protocol';
import { ProtocolState } from './protocol_state';

let nav: RecordingNavigator;
beforeEach(() => {
  nav = new RecordingNavigator();
  setNavigator(nav);
});

describe('against the development backend', () => {
  const h = appHarness();

  it('shows the agreement text; "阅读并同意" runs the agree action and closes the page', async () => {
    const onAgree = jest.fn();
    render(<Protocol onAgree={onAgree} />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    // The text starts empty and comes with the answer, so it has to be awaited.
    expect(await screen.findByText(/隐私/)).toBeTruthy();
    fireEvent.press(screen.getByText('阅读并同意'));
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(h.nav.records).toEqual([{ action: 'pop' }]);
  });

  it('read only: no agree button, and the back button closes without agreeing', async () => {
    const onAgree = jest.fn();
    render(<Protocol onAgree={onAgree} readOnly />);
    await screen.findByText(/隐私/);
    expect(screen.queryByText('阅读并同意')).toBeNull();
    // The back arrow pops directly and does not go through state.agree, which is why onAgree stays
    // untouched.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onAgree).not.toHaveBeenCalled();
    expect(h.nav.records).toEqual([{ action: 'pop' }]);
  });
});

it('keeps the text empty when the call fails, and the button still works', async () => {
  // A server without routes makes the call fail.
  const server = await startServer({});
  configure({ baseUrl: server.url });
  const onAgree = jest.fn();
  const state = new ProtocolState({ onAgree });
  await state.getProtocol();
  expect(state.content).toBe('');
  // agree also pops the page, so a navigator must be set even without a view.
  state.agree();
  expect(onAgree).toHaveBeenCalled();
  await server.close();
});
