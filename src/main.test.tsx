/*
 * Mounts the root against a local server that knows only the version route, and checks the splash
 * screen, the version report and the wait for the profile. The server and its list of seen
 * requests are shared by the whole file, so the tests that look at requests empty the list before
 * they render.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { device } from './platform/testing/app_info';
import { envelope, json, startServer, type TestServer } from './testing/http_fixture';
import { AfterInit, MyApp } from './main';
import { configure } from './util/project_config';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    '/multiapi/open/c181v_version': (_req, _body, res) =>
      json(res, 200, envelope({ version: '1.0.0' })),
  });
  configure({ baseUrl: server.url });
});

afterAll(() => server.close());

describe('the root', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 0],
  ] as const)(
    'on %s opens the splash screen and reports the version with appType %s',
    async (platform, appType) => {
      // Set before the render, because appType() is read when the root's effect posts the version.
      device.platform = platform;
      server.seen.length = 0;
      const view = render(<MyApp />);
      expect(await screen.findByTestId('advertisement')).toBeTruthy();
      await waitFor(() =>
        expect(server.seen.some((r) => r.url === '/multiapi/open/c181v_version')).toBe(true),
      );
      const call = server.seen.find((r) => r.url === '/multiapi/open/c181v_version');
      // The bodies are compared as strings, so the order of the keys counts too: version first,
      // then appType.
      expect(call?.body).toBe(JSON.stringify({ version: '1.0.0', appType }));
      view.unmount();
    },
  );
});

describe('the root under StrictMode', () => {
  it('opens the splash screen and reports the version once', async () => {
    server.seen.length = 0;
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(await screen.findByTestId('advertisement')).toBeTruthy();
    // The second run of the effect finds versionSent.current already true and returns before it
    // posts.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.url === '/multiapi/open/c181v_version')).toHaveLength(1),
    );
    view.unmount();
  });
});

describe('start-up', () => {
  it('shows the root only once the profile has been loaded', async () => {
    let finish: () => void = () => undefined;
    // A promise runs its executor at once, so finish is the real resolver before the render and
    // the test decides when loading ends.
    const ready = new Promise<void>((resolve) => (finish = resolve));
    const view = render(<AfterInit ready={ready} />);
    expect(screen.queryByTestId('advertisement')).toBeNull();
    finish();
    expect(await screen.findByTestId('advertisement')).toBeTruthy();
    view.unmount();
  });
});
