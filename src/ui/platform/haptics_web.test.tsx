/*
 * Checks that on the web the outcome of a change sets off no vibration. The web module stands in
 * for the phones' one and the library's two calls become spies, while a saved and a refused change
 * run through the app's `act`.
 */
import { act as flush } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Me } from '@/api/models';
import { ApiError } from '@/api/ormelin_api';
import { AppProbe, probed } from '@/ui/testing/app_probe';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The web build resolves the `.web` sibling; here it takes the phones' module's place.
jest.mock('@/ui/platform/haptics', () => jest.requireActual('@/ui/platform/haptics.web'));
// The spies return promises because the phones' module calls `.catch` on the result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

it('on the web, neither a saved nor a failed change is felt', async () => {
  renderWithApp(<AppProbe />, { me: Me.fromJson({ email: 'parent@example.com' }) });
  await flush(async () => {
    // These results prove that both outcomes were reached; without them the expectations below
    // would also pass if nothing had run.
    expect(await probed().act(async () => 1, 'Saved.')).toBe(true);
    expect(await probed().act(() => Promise.reject(new ApiError(403, 'No')), 'Saved.')).toBe(false);
  });
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();
});
