import { log } from '../platform/log';
import { prefs } from '../platform/prefs';
import type { PrefsPort } from '../platform/prefs/port';
import { secureStore } from '../platform/secure_store';
import { ProjectConfig } from '../util/project_config';

const PROFILE_KEY = 'profile';
const TOKEN_KEY = 'token';

class UnreadableProfile extends Error {}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  test: (v: unknown) => boolean,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new UnreadableProfile(key);
  return value as T;
}

const isText = (v: unknown) => typeof v === 'string';
const isInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Who is signed in. Absent fields are undefined in memory and null in the stored form. */
export class Profile {
  serverUrl?: string;
  token?: string;
  userTypeEnum?: number;
  phone?: string;

  static fromJson(map: unknown): Profile {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new UnreadableProfile('not an object');
    }
    const source = map as Record<string, unknown>;
    const profile = new Profile();
    profile.serverUrl = optional(source, 'serverUrl', isText);
    profile.userTypeEnum = optional(source, 'userTypeEnum', isInteger);
    profile.token = optional(source, 'token', isText);
    profile.phone = optional(source, 'phone', isText);
    return profile;
  }

  /** The stored form, keys in this order. */
  toJson(): {
    serverUrl: string | null;
    userTypeEnum: number | null;
    token: string | null;
    phone: string | null;
  } {
    return {
      serverUrl: this.serverUrl ?? null,
      userTypeEnum: this.userTypeEnum ?? null,
      token: this.token ?? null,
      phone: this.phone ?? null,
    };
  }
}

export function defaultProfile(): Profile {
  const profile = new Profile();
  profile.serverUrl = ProjectConfig.baseUrl;
  return profile;
}

/** Static holder of the preferences store and the session profile. */
export class Global {
  static _prefs: PrefsPort | undefined;
  private static _profile: Profile | undefined;

  private constructor() {}

  static get profile(): Profile {
    Global._profile ??= defaultProfile();
    return Global._profile;
  }

  static set profile(profile: Profile) {
    Global._profile = profile;
  }

  /**
   * Loads the stored profile. The token is a secret: it lives in the secure store, and the
   * "profile" string carries it as null. A profile written by an older install may still hold
   * it in the clear; it is moved into the secure store and the profile rewritten.
   */
  static async init(): Promise<void> {
    Global._prefs = prefs;
    const stored = await prefs.getString(PROFILE_KEY);
    if (stored === null) return;
    let loaded: Profile;
    try {
      loaded = Profile.fromJson(JSON.parse(stored));
    } catch {
      log('stored profile is unreadable; starting signed out');
      return;
    }
    if (loaded.token !== undefined) {
      Global.profile = loaded;
      Global.saveProfile();
      return;
    }
    try {
      loaded.token = (await secureStore.get(TOKEN_KEY)) ?? undefined;
    } catch {
      log('secure store unavailable; starting signed out');
      loaded.token = undefined;
    }
    Global.profile = loaded;
  }

  /** Stores the profile without waiting for the writes to be confirmed. */
  static saveProfile(): void {
    const profile = Global.profile;
    const store = Global._prefs ?? prefs;
    const stored = { ...profile.toJson(), token: null };
    store
      .setString(PROFILE_KEY, JSON.stringify(stored))
      .catch(() => log('saving the profile failed'));
    const token = profile.token;
    const write =
      token !== undefined ? secureStore.set(TOKEN_KEY, token) : secureStore.remove(TOKEN_KEY);
    write.catch(() => log('saving the session failed'));
  }

  /** Test hook: forget the in-memory profile so the next access makes a default one. */
  static _reset(): void {
    Global._profile = undefined;
    Global._prefs = undefined;
  }
}
