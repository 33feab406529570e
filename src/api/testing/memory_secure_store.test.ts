import * as SecureStore from 'expo-secure-store';

import { __entries, __reset } from './memory_secure_store';

describe('secure store stand-in', () => {
  beforeEach(() => __reset());

  it('is what the app gets for expo-secure-store, with real round trips', async () => {
    await SecureStore.setItemAsync('om_session', 'abc');
    expect(await SecureStore.getItemAsync('om_session')).toBe('abc');
    expect([...__entries.keys()]).toEqual(['om_session']);
    await SecureStore.deleteItemAsync('om_session');
    expect(await SecureStore.getItemAsync('om_session')).toBeNull();
  });
});
