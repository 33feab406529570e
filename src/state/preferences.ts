import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The three settings, the app lock, and "installed": set once this install of the app has started.
 */
export type PreferenceKey = 'lang' | 'theme' | 'server' | 'appLock' | 'installed';

const keys: readonly PreferenceKey[] = ['lang', 'theme', 'server', 'appLock', 'installed'];

/** The preferences, read once at start-up and then answered from memory. */
export interface Preferences {
  get(key: PreferenceKey): string | null;
  /** Writes to the platform; resolves once the platform has taken the value. */
  set(key: PreferenceKey, value: string): Promise<void>;
}

export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

export class StoredPreferences implements Preferences {
  private readonly values = new Map<PreferenceKey, string>();

  private constructor(private readonly storage: KeyValueStorage) {}

  /**
   * Loads every key before the first drawing. A store that cannot be read gives the defaults, so
   * that start-up still ends (on the sign-in screen) instead of hanging.
   */
  static async open(storage: KeyValueStorage = AsyncStorage): Promise<StoredPreferences> {
    const prefs = new StoredPreferences(storage);
    try {
      for (const [key, value] of await storage.multiGet(keys)) {
        if (value !== null && (keys as readonly string[]).includes(key)) {
          prefs.values.set(key as PreferenceKey, value);
        }
      }
    } catch {
      prefs.values.clear();
    }
    return prefs;
  }

  get(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
    try {
      await this.storage.setItem(key, value);
    } catch {
      // Whether the platform stored the value is not looked at: the setting holds for this run.
    }
  }
}
