/*
 * Checks StoredPreferences against AsyncStorage and against a storage that rejects everything.
 * Together the tests pin down that reads come from memory after `open`, that writes reach the
 * platform, and that storage failures never reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoredPreferences, type KeyValueStorage } from '@/state/preferences';

describe('StoredPreferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads its keys once and answers later reads from memory', async () => {
    await AsyncStorage.multiSet([
      ['lang', 'ur'],
      ['theme', 'dark'],
      ['other', 'x'],
    ]);
    const multiGet = AsyncStorage.multiGet as jest.Mock;
    // Forgets earlier calls, so the count below belongs to `open` alone.
    multiGet.mockClear();
    const prefs = await StoredPreferences.open();
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(multiGet).toHaveBeenCalledWith(['lang', 'theme', 'server', 'appLock', 'installed']);
    // Changed behind the back of `prefs`: a `get` that went to the storage would now answer 'en'.
    await AsyncStorage.setItem('lang', 'en');
    expect([prefs.get('lang'), prefs.get('theme'), prefs.get('server')]).toEqual([
      'ur',
      'dark',
      null,
    ]);
  });

  it('writes through to the platform and resolves once it has the value', async () => {
    const prefs = await StoredPreferences.open();
    await prefs.set('theme', 'light');
    expect(await AsyncStorage.getItem('theme')).toBe('light');
    expect(prefs.get('theme')).toBe('light');
  });

  it('gives the defaults when the store cannot be read, and keeps a value it could not write', async () => {
    const broken: KeyValueStorage = {
      multiGet: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const prefs = await StoredPreferences.open(broken);
    expect(prefs.get('lang')).toBeNull();
    // The value is put in memory before the write is tried, so the rejected `setItem` neither
    // fails `set` nor loses 'ur'.
    await expect(prefs.set('lang', 'ur')).resolves.toBeUndefined();
    expect(prefs.get('lang')).toBe('ur');
  });
});
