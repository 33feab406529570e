/*
 * Draws the app's screens in Urdu with awkward texts from a fake service, then checks the drawn
 * paragraphs against a set of text rules. The sample names, devices and domains in `outside` feed
 * the children, the alerts and the child page, and brokenRules looks for the same values again in
 * what was drawn. It reads whatever `screen` holds at that moment, so a test has to render and
 * wait for its content before calling it. The last cases draw single texts through brokenAlone to
 * show that the rules do react to the faults they name.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text, View, type TextStyle } from 'react-native';

import { Alert, Catalog, Child, Me } from '@/api/models';
import { ApiError } from '@/api/ormelin_api';
import { tr } from '@/l10n/strings';
import { outsideIsolates } from '@/l10n/testing/paragraph';
import { AccountScreen } from '@/screens/account/account';
import { ChildScreen } from '@/screens/child/child_screen';
import { lookup, profileOf } from '@/screens/child/testing/child_page';
import { HomeScreen } from '@/screens/home/home';
import { OfflineScreen } from '@/screens/offline/offline';
import { SignInScreen } from '@/screens/sign_in/sign_in';
import { FakeApi, fixtures } from '@/state/testing/fake_api';
import { nastaliqBold } from '@/theme/fonts';
import {
  baseDirection,
  contentOf,
  currentOs,
  drawnEdge,
  fallsBackToSystemFace,
  paragraphs,
  type ReactTestInstance,
} from '@/ui/testing/text_rules';
import { renderWithApp, type AppOptions } from '@/ui/testing/render_with_app';

// Runs under the iOS and the Android presets: each rule is checked as that platform applies it.

/** Texts from the service as it might send them: Latin first words, and direction controls. */
const outside = {
  child: 'Zara Khan',
  overridden: '\u202Enahk rihaz',
  device: "Zara's Pixel 8",
  deviceWithMark: '\u200FOld iPad\u202C',
  domain: 'games.example',
  reversedDomain: '\u202Emoc.elgoog',
  schedule: 'Bedtime',
} as const;

const clean = (text: string) => text.replace(/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g, '');

const owner = Me.fromJson(fixtures.me);

const children = [
  Child.fromOverview({ id: 1, name: outside.child, devices: { total: 2 }, today: { blocked: 4 } }),
  Child.fromOverview({
    id: 2,
    name: outside.overridden,
    paused: true,
    pausedUntil: '2026-12-19 15:00:00',
    devices: { total: 1 },
  }),
];

const alerts = [
  Alert.fromJson({
    id: 1,
    kind: 'protection_off',
    profileName: outside.child,
    deviceName: outside.device,
  }),
  Alert.fromJson({
    id: 2,
    kind: 'device_silent',
    profileName: outside.overridden,
    deviceName: outside.deviceWithMark,
  }),
  Alert.fromJson({ id: 3, kind: 'profile_silent', profileName: outside.child, deviceName: null }),
];

function childApi(): FakeApi {
  const api = new FakeApi('https://service.test/api');
  const profile = profileOf({
    name: outside.child,
    now: { pausedUntil: '2026-12-19T15:00:00Z', activeSchedules: [outside.schedule] },
    schedules: [{ name: outside.schedule }, { name: 'عشاء' }],
    devices: [
      { id: 5, name: outside.device, platform: 'android', protection: 'on' },
      { id: 6, name: outside.deviceWithMark, platform: 'ios', protection: 'off' },
    ],
  });
  api.on.profile = () => Promise.resolve(profile);
  api.on.activity = () => Promise.resolve([lookup(outside.domain), lookup(outside.reversedDomain)]);
  return api;
}

/**
 * `options` is spread last, so a test can replace a default: `me: null` draws a page with nobody
 * signed in.
 */
function urdu(options: AppOptions): AppOptions {
  return {
    lang: 'ur',
    me: owner,
    children,
    alerts,
    catalog: Catalog.fromJson(fixtures.catalog),
    ...options,
  };
}

interface Broken {
  rule: string;
  text: string;
}

/**
 * The lookahead asks for a letter as well as the script, so Urdu digits such as ۴ do not by
 * themselves call for a right-to-left layout.
 */
const arabicLetter = /(?=\p{L})\p{Script=Arabic}/u;

/** Every rule a drawn Urdu text must keep on the platform the test runs as. */
function brokenRules(): Broken[] {
  const os = currentOs();
  const broken: Broken[] = [];
  const values = Object.values(outside).map(clean);
  for (const node of paragraphs(screen.UNSAFE_root as unknown as ReactTestInstance)) {
    const text = contentOf(node);
    // Failures are collected with their text instead of thrown, so one run reports all the broken
    // rules and `toEqual([])` prints the texts at fault.
    const fail = (rule: string) => broken.push({ rule, text });
    const edge = drawnEdge(node, os);
    if (edge !== 'center' && edge !== 'right') fail(`drawn at the ${edge} edge`);
    // Letters inside an isolate do not count, as an isolated value has no say in its paragraph's
    // direction. A row holding just a Latin domain has no Arabic letter and may stay left to
    // right.
    if (arabicLetter.test(outsideIsolates(text)) && baseDirection(node, os) !== 'rtl') {
      fail('an Urdu text laid out left to right');
    }
    // U+2068 and U+2069, the pair that isolates a value by its own first strong letter, are left
    // out of this class and so allowed. U+200F is judged on its own below.
    if (/[\u202A-\u202E\u2066\u2067\u200E\u061C]/.test(text)) fail('a direction control shown');
    // No-break spaces at the start are the room for the first stroke, not strong: the mark
    // after them still sets the paragraph's direction.
    if (/\u200F/.test(text.replace(/^\u00A0+/u, '').slice(1))) {
      // slice(1) takes off the first character after the no-break spaces, so a single mark there
      // passes. A second one beside it, or one later in the text, ends up here.
      fail('a right-to-left mark inside the text');
    }
    // A value shown alone (a name as a title, a domain in its row, raw or escaped) has no
    // sentence around it to reorder.
    const shown = clean(text).trim();
    // True when nothing but the value is shown, or when what is left around it has no space:
    // '«Zara Khan»' leaves '«»' and counts as alone, while 'Zara Khan کا کوڈ' leaves ' کا کوڈ', a
    // sentence in which the value must be isolated.
    const alone = (value: string) => shown === value || !/\s/.test(shown.replace(value, ''));
    for (const value of values) {
      if (!alone(value) && outsideIsolates(text).includes(value)) fail(`"${value}" not isolated`);
    }
    if (os === 'android' && fallsBackToSystemFace(node)) fail('bold Nastaliq Android lacks');
  }
  return broken;
}

/** The rules broken by one text drawn with `style` in a right-to-left layout. */
function brokenAlone(style: TextStyle, text: string): Broken[] {
  // React Native swaps left and right alignment in a right-to-left layout, so `textAlign: 'left'`
  // lands on the right edge here and 'right' on the wrong one.
  render(
    <View style={{ direction: 'rtl' }}>
      <Text style={style}>{text}</Text>
    </View>,
  );
  return brokenRules();
}

async function settle() {
  // The zero timer fires after the promise callbacks already queued, and `act` lets the state
  // changes they cause be drawn before the texts are checked.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe(`Urdu texts as ${currentOs()} draws them`, () => {
  it('keeps the rules on the home page and in the pause-everyone dialog', async () => {
    renderWithApp(HomeScreen, urdu({}));
    await settle();
    expect(brokenRules()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: tr('ur', 'pauseEveryone') }));
    expect(await screen.findByText(tr('ur', 'pauseEveryoneAsk'))).toBeOnTheScreen();
    // The walk starts at the root, so this second check takes in the dialog along with what is
    // still drawn of the page.
    expect(brokenRules()).toEqual([]);
  });

  it('keeps the rules on the child page, the setup-code dialog and the notice', async () => {
    renderWithApp(ChildScreen, urdu({ api: childApi(), route: 'Child', params: { id: 1 } }));
    expect(await screen.findByText(tr('ur', 'devicesTitle'))).toBeOnTheScreen();
    expect(brokenRules()).toEqual([]);

    // Several buttons may carry this name, and getByRole would throw on more than one, so the
    // first match is pressed.
    await userEvent.press(screen.getAllByRole('button', { name: tr('ur', 'allow') })[0]);
    expect(await screen.findByTestId('notice')).toBeOnTheScreen();
    expect(brokenRules()).toEqual([]);

    await userEvent.press(screen.getByRole('button', { name: tr('ur', 'setUpPhone') }));
    expect(await screen.findByText('ABCD-2345')).toBeOnTheScreen();
    expect(brokenRules()).toEqual([]);
  });

  it('keeps the rules on the account page', async () => {
    renderWithApp(AccountScreen, urdu({ route: 'Account' }));
    await settle();
    expect(brokenRules()).toEqual([]);
  });

  it('keeps the rules on the sign-in page and with its error', async () => {
    const api = new FakeApi('https://service.test/api');
    api.on.login = () => Promise.reject(new ApiError(401, 'Incorrect email or password'));
    renderWithApp(SignInScreen, urdu({ api, me: null, route: 'SignIn' }));
    expect(brokenRules()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText(tr('ur', 'email')), 'parent@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'wrong');
    await userEvent.press(screen.getByRole('button', { name: tr('ur', 'signIn') }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(brokenRules()).toEqual([]);
  });

  it('keeps the rules on the offline page', async () => {
    renderWithApp(OfflineScreen, urdu({ me: null, route: 'Offline' }));
    await settle();
    expect(brokenRules()).toEqual([]);
  });

  // The rules themselves: each must catch the fault it is there for.
  it.each<[string, () => Broken[]]>([
    [
      'a physical right',
      () => brokenAlone({ textAlign: 'right', writingDirection: 'rtl' }, 'سلام'),
    ],
    ['a Latin first value', () => brokenAlone({ textAlign: 'left' }, 'Zara کا کوڈ')],
    [
      'an override from the service',
      () => brokenAlone({ textAlign: 'left' }, `سلام ${outside.reversedDomain}`),
    ],
    [
      'a value left open',
      () => brokenAlone({ textAlign: 'left', writingDirection: 'rtl' }, `${outside.child} کا کوڈ`),
    ],
  ])('catches %s', (_fault, broken) => {
    // One fault may break several rules, so the count is left open: the reversed domain after
    // 'سلام' shows U+202E and also leaves 'moc.elgoog' outside an isolate.
    expect(broken().length).toBeGreaterThan(0);
  });

  it('catches bold Nastaliq where Android would draw the system face, and only there', () => {
    const style: TextStyle = { textAlign: 'left', fontFamily: nastaliqBold, fontWeight: '700' };
    // The exact list also proves that this text keeps the other rules on both platforms, so the
    // font alone is what Android reports.
    expect(brokenAlone(style, 'آلات').map((b) => b.rule)).toEqual(
      currentOs() === 'android' ? ['bold Nastaliq Android lacks'] : [],
    );
  });
});
