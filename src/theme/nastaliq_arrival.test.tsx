import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { OrmelinApp } from '@/main';
import { AppState } from '@/state/app_state';
import { FakeApi, fixtures } from '@/state/testing/fake_api';
import { MemoryPreferences } from '@/state/testing/memory_preferences';
import { nastaliqBold, nastaliqRegular, urduLabelFace } from '@/theme/fonts';
import { ormelinTheme, textFace } from '@/theme/ormelin_theme';
import {
  contentOf,
  currentOs,
  fallsBackToSystemFace,
  paragraphs,
  type ReactTestInstance,
} from '@/ui/testing/text_rules';

// Runs under the iOS and the Android presets. A phone lays a text out again only when its style
// changes: a font that registers later changes nothing on screen by itself. So every Urdu text
// drawn before the Nastaliq files arrived must get a new style when they do.

const nastaliq = new Set([nastaliqRegular, nastaliqBold]);
// The Nastaliq files arrive when the test says; the app's other fonts are there from the start.
const mockFiles = { arrived: false, arrive: () => undefined as void };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: (family: string) => mockFiles.arrived || !family.startsWith('NotoNastaliqUrdu_'),
  loadAsync: () =>
    new Promise<void>((resolve) => {
      mockFiles.arrive = () => {
        mockFiles.arrived = true;
        resolve();
      };
    }),
  useFonts: () => [true, null],
}));

// Android's navigation bar module has no stand-in under the Android preset.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: () => null }));

beforeEach(() => {
  mockFiles.arrived = false;
});

const arabic = /\p{Script=Arabic}/u;

/** Each Urdu text on screen, with the family its host view is given. */
function urduFamilies(): Map<string, string | undefined> {
  const shown = new Map<string, string | undefined>();
  for (const node of paragraphs(screen.UNSAFE_root as unknown as ReactTestInstance)) {
    const text = contentOf(node);
    const { fontFamily } = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
    // The language choice's "اردو" has a face of its own, there from the start.
    if (!arabic.test(text) || fontFamily === urduLabelFace) continue;
    shown.set(text, fontFamily);
  }
  return shown;
}

function urduNodes(): ReactTestInstance[] {
  return paragraphs(screen.UNSAFE_root as unknown as ReactTestInstance).filter((node) =>
    arabic.test(contentOf(node)),
  );
}

async function flush() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

async function signedInHome() {
  const api = new FakeApi('https://service.test/api', { storedToken: 't' });
  const state = new AppState(new MemoryPreferences(), {
    apiFactory: () => api,
    defaultServer: 'https://service.test/api',
  });
  render(<OrmelinApp state={state} />);
  await act(() => state.start());
  await flush();
  return state;
}

describe(`Urdu chosen before the Nastaliq files are there, on ${currentOs()}`, () => {
  it.each<[string, boolean]>([
    ['the home page', false],
    ['the account page', true],
  ])('draws %s again in Nastaliq once they arrive', async (_page, account) => {
    const state = await signedInHome();
    expect(await screen.findByText(fixtures.children[0].name)).toBeOnTheScreen();
    if (account) {
      fireEvent.press(screen.getByRole('button', { name: 'Account' }));
      await flush();
    }
    await act(() => state.setLang('ur'));
    await flush();

    const before = urduFamilies();
    expect(before.size).toBeGreaterThan(3);
    // Meanwhile in the platform's face, named as such rather than as the face that is missing.
    expect([...before.values()].filter((family) => family && nastaliq.has(family))).toEqual([]);

    await act(async () => mockFiles.arrive());
    await flush();
    const after = urduFamilies();
    const unchanged = [...before].filter(([text, family]) => after.get(text) === family);
    expect(unchanged).toEqual([]);
    for (const [text, family] of after) {
      expect([text, family && nastaliq.has(family)]).toEqual([text, true]);
    }
    // And in a face Android has: no bold style asked of a family that has none.
    if (currentOs() === 'android') {
      expect(urduNodes().filter(fallsBackToSystemFace).map(contentOf)).toEqual([]);
    }
  });
});

describe('the theme while the files are on their way', () => {
  it.each(['400', '700'] as const)(
    'names the platform face at weight %s, and Nastaliq once loaded',
    (weight) => {
      const waiting = ormelinTheme('ur', 'light', 'waiting');
      const loaded = ormelinTheme('ur', 'light', 'loaded');
      expect(nastaliq.has(textFace(waiting, weight).fontFamily ?? '')).toBe(false);
      expect(nastaliq.has(textFace(loaded, weight).fontFamily ?? '')).toBe(true);
      // The Urdu line heights stay, so nothing moves when the files arrive.
      expect(waiting.fonts.bodyMedium.lineHeight).toBe(loaded.fonts.bodyMedium.lineHeight);
      expect(nastaliq.has(waiting.fonts.bodyMedium.fontFamily)).toBe(false);
    },
  );

  it('leaves English as it is', () => {
    expect(ormelinTheme('en', 'light', 'waiting').fonts).toEqual(ormelinTheme('en').fonts);
  });
});
