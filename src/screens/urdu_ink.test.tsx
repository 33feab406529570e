import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Alert, Catalog, Child, Me } from '@/api/models';
import { ApiError } from '@/api/ormelin_api';
import { tr, ur as urduTable } from '@/l10n/strings';
import { AccountScreen } from '@/screens/account/account';
import { ChildScreen } from '@/screens/child/child_screen';
import { lookup, profileOf } from '@/screens/child/testing/child_page';
import { HomeScreen } from '@/screens/home/home';
import { OfflineScreen } from '@/screens/offline/offline';
import { SignInScreen } from '@/screens/sign_in/sign_in';
import type { Lang } from '@/l10n/lang';
import { FakeApi, fixtures } from '@/state/testing/fake_api';
import { nastaliqBold, nastaliqRegular } from '@/theme/fonts';
import { lineEndRoom, noBreakSpaceAdvance } from '@/theme/ink_room';
import {
  advanceOf,
  describeCut,
  drawnParagraphs,
  faceCharacters,
  inkCuts,
  shippedFaces,
  type Cut,
  type Paragraph,
} from '@/ui/testing/phone_text';
import { makeTestState, renderWithApp, type AppOptions } from '@/ui/testing/render_with_app';
import { contentOf, currentOs, type ReactTestInstance } from '@/ui/testing/text_rules';
import { Text as AppText } from '@/ui/primitives/text';

// Runs under the iOS and the Android presets: every text of every page is laid out as that phone
// lays it out, on a 320-point-wide phone at the smallest and at twice the normal text size, and
// must keep its ink inside the box that clips it and show its whole label.

const phoneWidth = 320;
const scales = [1, 2] as const;

/** Names that start with tall letters, long names and long values, as the service may send. */
const names = ['گلناز فاطمہ', 'کلثوم', 'طاہرہ', 'لطیف الرحمٰن', 'Ayesha', 'Bilal'] as const;
const longDevice = 'Muhammad Abdullah’s Samsung Galaxy Tab';
const longDomain = 'videos.streaming-platform-example.com';

const owner = Me.fromJson(fixtures.me);
const school = Me.fromJson({
  ...fixtures.me,
  accountType: 'school',
  email: 'office@city-grammar-school.example.edu.pk',
});

const children = names.map((name, i) =>
  Child.fromOverview({
    id: i + 1,
    name,
    paused: i % 2 === 1,
    pausedUntil: i % 2 === 1 ? '2026-12-19 15:00:00' : undefined,
    devices: { total: 2, off: i === 2 ? 1 : 0, silent: i === 3 ? 1 : 0 },
    today: { blocked: 99999, lookups: 99999 },
  }),
);

const groups = Array.from({ length: 12 }, (_, i) =>
  Child.fromOverview({
    id: 100 + i,
    name: `${names[i % 4]} ${i + 1}`,
    devices: { total: 30 },
    today: { blocked: 1234 },
  }),
);

const alerts = names.slice(0, 4).flatMap((name, i) => [
  Alert.fromJson({
    id: 10 * i + 1,
    kind: 'protection_off',
    profileName: name,
    deviceName: longDevice,
  }),
  Alert.fromJson({
    id: 10 * i + 2,
    kind: 'device_silent',
    profileName: name,
    deviceName: 'گلیکسی',
  }),
  Alert.fromJson({ id: 10 * i + 3, kind: 'profile_silent', profileName: name, deviceName: null }),
]);

function childApi(name: string): FakeApi {
  const api = new FakeApi('https://service.test/api');
  const profile = profileOf({
    name,
    now: { pausedUntil: '2026-12-19T15:00:00Z', activeSchedules: ['گھر کا کام'] },
    schedules: [{ name: 'گھر کا کام' }, { name: 'Bedtime' }, { name: 'عشاء' }],
    devices: [
      { id: 5, name: longDevice, platform: 'android', protection: 'on' },
      { id: 6, name: 'گلیکسی', platform: 'ios', protection: 'off' },
    ],
  });
  api.on.profile = () => Promise.resolve(profile);
  api.on.activity = () =>
    Promise.resolve([lookup(longDomain), lookup('games.example', false), lookup('گوگل.پاکستان')]);
  return api;
}

function app(lang: Lang, options: AppOptions): AppOptions {
  return {
    lang,
    me: owner,
    children,
    alerts,
    catalog: Catalog.fromJson(fixtures.catalog),
    ...options,
  };
}

function setFontScale(fontScale: number) {
  Dimensions.set({
    window: { width: phoneWidth, height: 640, scale: 3, fontScale },
    screen: { width: phoneWidth, height: 640, scale: 3, fontScale },
  });
}

async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Android cuts a line's ink sideways at the text's content box, padding or not (see the model).
 * A paragraph's own ends get their room inside the line (`lineEndRoom`), so its first and last
 * strokes are checked like every other edge; what no character at the paragraph's ends reaches
 * is kept apart and pinned by tests of their own below: the sides of a line where a paragraph
 * wraps, and a field's text (the reader's typing is theirs, not the app's to pad).
 */
const sideways = (cut: Cut) =>
  cut.os === 'android' &&
  (cut.edge === 'left' || cut.edge === 'right') &&
  (cut.atBreak === true || cut.field === true);

/** What the model finds wrong with everything on the screen at one text size. */

function cutsNow(scale: number): string[] {
  const drawn = drawnParagraphs(screen.UNSAFE_root as unknown as ReactTestInstance, phoneWidth);
  return inkCuts(drawn, [currentOs()], [scale])
    .filter((cut) => !sideways(cut))
    .map(describeCut);
}

type Page = (lang: Lang) => Promise<void>;

const pages: [string, Page][] = [
  [
    'the home page and the pause-everyone dialog',
    async (lang) => {
      renderWithApp(HomeScreen, app(lang, {}));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: tr(lang, 'pauseEveryone') }));
      expect(await screen.findByText(tr(lang, 'pauseEveryoneAsk'))).toBeOnTheScreen();
    },
  ],
  [
    "a school's home page with its search field and a typed name",
    async (lang) => {
      renderWithApp(HomeScreen, app(lang, { me: school, children: groups, alerts: [] }));
      await settle();
      fireEvent.changeText(screen.getByTestId('group-search'), 'گلناز');
    },
  ],
  [
    "a school's empty search field with its placeholder",
    async (lang) => {
      renderWithApp(HomeScreen, app(lang, { me: school, children: groups, alerts: [] }));
      await settle();
    },
  ],
  [
    'the child page with its notice',
    async (lang) => {
      renderWithApp(
        ChildScreen,
        app(lang, { api: childApi(names[0]), route: 'Child', params: { id: 1 } }),
      );
      expect(await screen.findByText(tr(lang, 'devicesTitle'))).toBeOnTheScreen();
      await userEvent.press(screen.getAllByRole('button', { name: tr(lang, 'allow') })[0]);
      expect(await screen.findByTestId('notice')).toBeOnTheScreen();
    },
  ],
  [
    'the home page with its refresh note',
    async (lang) => {
      const { state, api } = makeTestState(app(lang, {}));
      // The home page asks again at a pause's end: that refresh must fail too for the note to stay.
      api.on.children = () => Promise.reject(new ApiError(503, 'Busy'));
      state.refreshError = 'Busy';
      renderWithApp(HomeScreen, app(lang, { state }));
      expect(await screen.findByText(tr(lang, 'refreshFailed'))).toBeOnTheScreen();
    },
  ],
  [
    'a child page that could not load, with its retry',
    async (lang) => {
      const api = new FakeApi('https://service.test/api');
      api.on.profile = () => Promise.reject(new ApiError(503, 'Busy'));
      renderWithApp(ChildScreen, app(lang, { api, route: 'Child', params: { id: 1 } }));
      expect(
        await screen.findByRole('button', { name: tr(lang, 'refreshFailed') }),
      ).toBeOnTheScreen();
    },
  ],
  [
    'the setup-code dialog',
    async (lang) => {
      renderWithApp(
        ChildScreen,
        app(lang, { api: childApi(names[3]), route: 'Child', params: { id: 4 } }),
      );
      expect(await screen.findByText(tr(lang, 'devicesTitle'))).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: tr(lang, 'setUpPhone') }));
      expect(await screen.findByText('ABCD-2345')).toBeOnTheScreen();
    },
  ],
  [
    'the account page',
    async (lang) => {
      renderWithApp(AccountScreen, app(lang, { me: school, route: 'Account' }));
      await settle();
    },
  ],
  [
    'the sign-in page with typed fields and its error',
    async (lang) => {
      const api = new FakeApi('https://service.test/api');
      api.on.login = () => Promise.reject(new ApiError(401, 'Incorrect email or password'));
      renderWithApp(SignInScreen, app(lang, { api, me: null, route: 'SignIn' }));
      fireEvent.changeText(
        screen.getByLabelText(tr(lang, 'email')),
        'office@city-grammar-school.example.edu.pk',
      );
      fireEvent.changeText(screen.getByTestId('password'), 'wrong');
      await userEvent.press(screen.getByRole('button', { name: tr(lang, 'signIn') }));
      expect(await screen.findByRole('alert')).toBeOnTheScreen();
    },
  ],
  [
    'the empty sign-in page',
    async (lang) => {
      renderWithApp(SignInScreen, app(lang, { me: null, route: 'SignIn' }));
      await settle();
    },
  ],
  [
    'the offline page',
    async (lang) => {
      renderWithApp(OfflineScreen, app(lang, { me: null, route: 'Offline' }));
      await settle();
    },
  ],
];

describe(`Text on a ${phoneWidth}-point ${currentOs()} phone`, () => {
  // A change of text size redraws what is mounted: inside act, as a phone's change would be.
  afterEach(() => act(() => setFontScale(1)));

  describe.each<Lang>(['ur', 'en'])('in %s', (lang) => {
    it.each(pages.flatMap(([name, page]) => scales.map((scale) => [name, scale, page] as const)))(
      'keeps the ink and the labels of %s whole at text size %d',
      async (_name, scale, page) => {
        setFontScale(scale);
        await page(lang);
        expect(cutsNow(scale)).toEqual([]);
      },
    );
  });

  // The model itself: each small case must show the fault it is there for.
  const paragraph = (changes: Partial<Paragraph>): Paragraph => ({
    text: 'اورملن',
    file: null,
    fontSize: 16,
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
    room: phoneWidth,
    rtl: true,
    ...changes,
  });
  const faces = () => {
    // The file a family names, as the walk finds it in a drawn tree.
    render(
      <View>
        <Text style={{ fontFamily: nastaliqRegular, fontSize: 16 }}>ا</Text>
        <Text style={{ fontFamily: nastaliqBold, fontSize: 16 }}>ا</Text>
      </View>,
    );
    const [regular, bold] = drawnParagraphs(
      screen.UNSAFE_root as unknown as ReactTestInstance,
      320,
    );
    return { regular: regular.file, bold: bold.file };
  };

  it.each<
    [string, (f: { regular: string | null; bold: string | null }) => Paragraph, string, string]
  >([
    // iOS keeps the descent under the baseline of a short line: the top goes.
    ['a cut top', (f) => paragraph({ file: f.bold, fontSize: 28, lineHeight: 36 }), 'ios', 'top'],
    // Android centres the font's ascent and descent and pins the last line: the bottom goes.
    [
      'a cut bottom',
      (f) => paragraph({ file: f.bold, fontSize: 28, lineHeight: 36 }),
      'android',
      'bottom',
    ],
    // A box as wide as its word, with no room at the side: the stroke past the last letter goes.
    [
      'a cut tail',
      (f) =>
        paragraph({
          text: 'کی',
          file: f.regular,
          lineHeight: 48,
          padding: { top: 30, bottom: 30, left: 0, right: 0 },
        }),
      'ios',
      'right',
    ],
    [
      'a label cut to one line',
      (f) =>
        paragraph({
          text: tr('ur', 'refreshFailed'),
          file: f.regular,
          lineHeight: 40,
          padding: { top: 30, bottom: 30, left: 12, right: 12 },
          room: 200,
          numberOfLines: 1,
          label: true,
        }),
      'android',
      'lines',
    ],
  ])('catches %s', (_fault, make, os, edge) => {
    const p = make(faces());
    const cuts = inkCuts([p], [os as 'ios' | 'android'], [1]);
    expect(cuts.map((c) => c.edge)).toContain(edge);
    // Room enough on every side, inside the line at its ends too, and as many lines as it
    // needs: nothing is cut.
    const ends = '\u00A0'.repeat(6);
    const roomy = {
      ...p,
      text: `${ends}${p.text}${ends}`,
      numberOfLines: undefined,
      lineHeight: p.fontSize * 2.5,
      padding: { top: 60, bottom: 60, left: 20, right: 20 },
    };
    expect(inkCuts([roomy], [os as 'ios' | 'android'], [1]).filter((c) => !sideways(c))).toEqual(
      [],
    );
  });

  it('keeps the stroke past the first letter of an Urdu title inside its box', async () => {
    // Android's TextView clips sideways at the content box: the title's room there is in its
    // line; iOS clips at the padding's outer edge, so there the room is padding.
    await pages[0][1]('ur');
    const title = drawnParagraphs(
      screen.UNSAFE_root as unknown as ReactTestInstance,
      phoneWidth,
    ).filter((p) => p.text.trim() === tr('ur', 'family'));
    expect(title).toHaveLength(1);
    expect(inkCuts(title, [currentOs()], [1, 2]).map(describeCut)).toEqual([]);
    // Without that room, Android cuts the stroke past its first letter, and only there.
    const bare = title.map((p) => ({ ...p, text: p.text.trim() }));
    expect(inkCuts(bare, ['android'], [1]).map((c) => `${c.os} ${c.edge}`)).toEqual([
      'android right',
    ]);
  });

  it.each([
    [4, tr('ur', 'refreshFailed'), 'atBreak'],
    [1, 'گلناز', 'field'],
  ] as const)(
    'on Android still cuts strokes at the sides of page %d\'s "%s" only where no end of it reaches (%s)',
    async (page, text, why) => {
      // What the room at a paragraph's ends cannot mend on Android: the first letter of a line
      // the paragraph wraps onto, and the first letter the reader types into a field, sit at the
      // content box, where TextView clips. When this fails, that clip has gone (the text view
      // measuring lines by their ink), and the `sideways` exception above can go with it.
      await pages[page][1]('ur');
      const drawn = drawnParagraphs(
        screen.UNSAFE_root as unknown as ReactTestInstance,
        phoneWidth,
      ).filter((p) => p.text.trim() === text);
      expect(drawn).toHaveLength(1);
      // Under each preset, as that phone draws it: on iOS, which clips at the padding's outer
      // edge, the padding holds them.
      const sideCuts = inkCuts(drawn, [currentOs()], [1]).filter(
        (c) => c.edge === 'left' || c.edge === 'right',
      );
      const kinds = [...new Set(sideCuts.map((c) => (c[why] === true ? why : 'an end')))];
      expect(kinds).toEqual(currentOs() === 'android' ? [why] : []);
    },
  );

  it('gives a paragraph its room at the ends once, in the line on Android, and keeps its place', async () => {
    const family = tr('ur', 'family');
    // At twice the text size, which the spaces follow as the letters do.
    setFontScale(2);
    renderWithApp(
      <View>
        <AppText variant="titleLarge" testID="paragraph">
          {'آپ کا '}
          <AppText variant="titleLarge" testID="run">
            خاندان
          </AppText>
        </AppText>
        <AppText variant="titleLarge" selectable testID="copied">
          {family}
        </AppText>
      </View>,
      app('ur', {}),
    );
    await settle();
    const paragraph = screen.getByTestId('paragraph');
    const style = StyleSheet.flatten(paragraph.props.style) as TextStyle;
    const ends = lineEndRoom(style);
    // On Android the room is the line's own; elsewhere it is padding.
    expect(ends.length > 0).toBe(currentOs() === 'android');
    const text = (id: string) => contentOf(screen.getByTestId(id) as unknown as ReactTestInstance);
    expect(text('paragraph')).toBe(`${ends}${family}${ends}`);
    // A run inside the paragraph is part of its line, and a text one can copy copies as it is.
    expect(text('run')).toBe('خاندان');
    expect(text('copied')).toBe(family);
    // Whichever the room, the margins take it back: the text takes the place it took without.
    const sides = (s: TextStyle) =>
      [s.paddingStart, s.paddingEnd, s.marginStart, s.marginEnd].map(Number);
    const width = ends ? advanceOf(ends, shippedFaces[style.fontFamily!], style.fontSize! * 2) : 0;
    const [padStart, padEnd, marginStart, marginEnd] = sides(style);
    expect([width + padStart + marginStart, width + padEnd + marginEnd]).toEqual([
      expect.closeTo(0, 5),
      expect.closeTo(0, 5),
    ]);
    // Some room is given and taken back, on every platform.
    expect(marginStart).toBeLessThan(0);
    const copied = sides(StyleSheet.flatten(screen.getByTestId('copied').props.style));
    expect([copied[0] + copied[2], copied[1] + copied[3]]).toEqual([
      expect.closeTo(0, 5),
      expect.closeTo(0, 5),
    ]);
  });

  it.each([nastaliqRegular, nastaliqBold])(
    'knows the width of the no-break space in %s',
    (family) => {
      // The room at a line's ends is counted in these spaces: their width is the shipped file's own.
      expect(advanceOf('\u00A0', shippedFaces[family], 100)).toBeCloseTo(
        noBreakSpaceAdvance[family] * 100,
        1,
      );
    },
  );

  it.each([nastaliqRegular, nastaliqBold])(
    'ships %s without Latin letters, so that Latin words fall back to the Latin face',
    (family) => {
      const has = faceCharacters(shippedFaces[family]);
      const codes = (text: string) => [...text].map((ch) => ch.codePointAt(0)!);
      expect(codes('AZaz09@.').filter((c) => has.has(c))).toEqual([]);
      // Every letter the string table's Urdu needs stays, and the space between words.
      const urdu = Object.values(urduTable)
        .join('')
        .replace(/[^\p{Script=Arabic}]/gu, '');
      expect(
        codes(`${urdu} ${names.join('')}`.replace(/[^\p{Script=Arabic} ]/gu, '')).filter(
          (c) => !has.has(c),
        ),
      ).toEqual([]);
    },
  );

  it.each([
    [1, 'گلناز'],
    [2, tr('ur', 'searchGroups')],
  ])('sees the text page %d draws in its field', async (page, text) => {
    // The walk must see the texts the pages draw, or the rules above would pass on nothing.
    await pages[page][1]('ur');
    const texts = drawnParagraphs(screen.UNSAFE_root as unknown as ReactTestInstance, phoneWidth);
    expect(texts.filter((p) => p.fieldHeight !== undefined).map((p) => p.text)).toEqual([text]);
  });
});
