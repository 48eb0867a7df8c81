/*
 * Checks how the session profile is saved and loaded across two stores: plain preferences for the
 * JSON and a secure store for the token. In-memory versions of both, and of the log, are emptied
 * before each test together with the state of `Global`. A restart is played by resetting `Global`
 * and calling `init` again while the stores keep their contents.
 */
import { data as prefsData } from '../platform/testing/prefs';
import { lines } from '../platform/testing/log';
import { data as secureData } from '../platform/testing/secure_store';
import { configure } from '../util/project_config';
import { Global, Profile } from './global';

/**
 * `saveProfile` is not awaited by these tests; a zero timeout lets the pending promise steps
 * finish before the stores are inspected.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  configure({ baseUrl: 'http://backend.test/' });
  prefsData.clear();
  secureData.clear();
  lines.length = 0;
  Global._reset();
});

describe('the session profile', () => {
  it('starts as the default profile on a fresh install', async () => {
    await Global.init();
    expect(Global.profile.toJson()).toEqual({
      serverUrl: 'http://backend.test/',
      userTypeEnum: null,
      token: null,
      phone: null,
    });
  });

  it('comes back the same after saving and reloading, with the token only in the secure store', async () => {
    Object.assign(Global.profile, {
      token: 'tok-abcdef-123',
      userTypeEnum: 2,
      phone: '13800000002',
    });
    Global.saveProfile();
    await flush();
    // The key stays in the JSON with null in place of the token, so the secret never reaches the
    // preferences.
    expect(prefsData.get('profile')).toBe(
      '{"serverUrl":"http://backend.test/","userTypeEnum":2,"token":null,"phone":"13800000002"}',
    );
    expect(secureData.get('token')).toBe('tok-abcdef-123');

    // Drops only what is in memory, so the values checked below can have come from nowhere but the
    // stores.
    Global._reset();
    await Global.init();
    expect(Global.profile).toMatchObject({
      token: 'tok-abcdef-123',
      userTypeEnum: 2,
      phone: '13800000002',
    });
  });

  it('writes absent fields as null and forgets the token on sign-out', async () => {
    Global.profile.token = 'tok-abcdef-123';
    Global.saveProfile();
    await flush();
    // A fresh profile has no token, and saving it has to delete the stored one, not merely skip
    // writing it. Its server address is null as well, since `init` is what filled in the
    // configured one.
    Global.profile = new Profile();
    Global.saveProfile();
    await flush();
    expect(prefsData.get('profile')).toBe(
      '{"serverUrl":null,"userTypeEnum":null,"token":null,"phone":null}',
    );
    expect(secureData.has('token')).toBe(false);
  });

  it('moves a token stored in the clear by an older install into the secure store', async () => {
    prefsData.set(
      'profile',
      '{"serverUrl":"http://old/","userTypeEnum":1,"token":"tok-clear-999","phone":"13800000001"}',
    );
    await Global.init();
    await flush();
    expect(Global.profile).toMatchObject({
      token: 'tok-clear-999',
      userTypeEnum: 1,
      phone: '13800000001',
    });
    expect(secureData.get('token')).toBe('tok-clear-999');
    // Loading alone rewrites the preferences, without a call to `saveProfile`. The stored server
    // address is kept over the configured one.
    expect(prefsData.get('profile')).toBe(
      '{"serverUrl":"http://old/","userTypeEnum":1,"token":null,"phone":"13800000001"}',
    );
  });

  // One wrongly typed field rejects the whole profile: a role of "2" instead of 2 also discards
  // the valid token beside it.
  it.each([
    ['broken JSON', '{"serverUrl":"http://old/",'],
    ['not an object', '["tok-hidden-777"]'],
    [
      'a role of the wrong type',
      '{"serverUrl":"x","userTypeEnum":"2","token":"tok-hidden-777","phone":"1"}',
    ],
    [
      'a token of the wrong type',
      '{"serverUrl":"x","userTypeEnum":2,"token":7,"phone":"tok-hidden-777"}',
    ],
  ])(
    'keeps the default profile for %s and logs one line without the stored text',
    async (_name, stored) => {
      prefsData.set('profile', stored);
      // A token waits in the secure store too, so the null expected below shows that it is not
      // paired with a default profile.
      secureData.set('token', 'tok-hidden-777');
      await Global.init();
      expect(Global.profile.toJson()).toEqual({
        serverUrl: 'http://backend.test/',
        userTypeEnum: null,
        token: null,
        phone: null,
      });
      expect(lines).toHaveLength(1);
      // The log may say that loading failed, but must not quote the stored text, which can contain
      // a token.
      expect(lines[0]).not.toContain('tok-hidden-777');
      expect(lines[0]).not.toContain(stored);
    },
  );
});
