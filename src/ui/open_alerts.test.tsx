/*
 * The card is drawn with made-up alerts and judged by the texts and buttons on screen. Two ways of
 * holding alerts back are covered: the growing limit behind "Show more", and the `calm` count that
 * one press on "Show all alerts" lifts for good. The ordering is tested on its own as well, since
 * it decides which alerts fall inside either cut. Both drawing helpers wrap the card in a host
 * whose list can be replaced, so its own state survives a change of alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { v } from '@/l10n/testing/marks';
import { Alert, Me } from '@/api/models';
import { en } from '@/l10n/strings';
import { alertsShownFirst, alertsShownMore, mostSeriousFirst, OpenAlerts } from '@/ui/open_alerts';
import { renderWithApp } from '@/ui/testing/render_with_app';

const owner = Me.fromJson({ email: 'parent@example.com', accountType: 'family', role: 'owner' });

/** Open alerts whose texts tell them apart: "Protection was switched off on Phone 1 (Ayesha)." */
function alerts(count: number): Alert[] {
  // The id and the phone number are both the position plus one, so a test that removes id 3
  // expects Phone 3 to be gone.
  return Array.from({ length: count }, (_, i) =>
    Alert.fromJson({
      id: i + 1,
      kind: 'protection_off',
      profileName: 'Ayesha',
      deviceName: `Phone ${i + 1}`,
    }),
  );
}

/**
 * Values put into a text are preceded by the isolate character U+2068, so the pattern has to
 * include it before the phone's name.
 */
const shownPhones = () =>
  screen.queryAllByText(/^Protection was switched off on \u2068Phone \d+/).map((text) => {
    const [, n] = /Phone (\d+)/.exec(String(text.props.children))!;
    return Number(n);
  });

/**
 * A query gives null where a get would throw, so the same helper serves to check that the button
 * is absent.
 */
const more = () => screen.queryByRole('button', { name: /^Show more/ });

/** The card over a list that the test can change, as a refresh after a dismissal does. */
function draw(list: readonly Alert[]) {
  const holder: { set?: (next: readonly Alert[]) => void } = {};
  function Host() {
    const [shown, set] = useState(list);
    // The setter gets out of the component only by rendering, so `redraw` works once the host has
    // been drawn.
    holder.set = set;
    return <OpenAlerts alerts={shown} readOnly={false} />;
  }
  renderWithApp(<Host />, { me: owner });
  return { redraw: (next: readonly Alert[]) => act(() => holder.set!(next)) };
}

/**
 * Both ends are included, and `range(1, 0)` is empty, which is what the case with no alerts
 * expects.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('OpenAlerts with many alerts', () => {
  it.each([
    [0, 0, null],
    [1, 1, null],
    [alertsShownFirst, alertsShownFirst, null],
    [alertsShownFirst + 1, alertsShownFirst, 1],
    [5000, alertsShownFirst, 5000 - alertsShownFirst],
  ])('of %i draws the first %i and says how many are not shown: %p', (count, drawn, hidden) => {
    draw(alerts(count));
    expect(shownPhones()).toEqual(range(1, drawn));
    expect(screen.queryAllByRole('button', { name: en.dismiss })).toHaveLength(drawn);
    if (hidden === null) expect(more()).toBeNull();
    else expect(more()).toHaveTextContent(`Show more (${v(hidden)} not shown)`);
  });

  it('shows more on each press until every alert is drawn', async () => {
    // With 10 first and 20 more this is 33: one press draws 30 and leaves 3, the next raises the
    // limit to 50 and the button goes.
    const total = alertsShownFirst + alertsShownMore + 3;
    draw(alerts(total));
    fireEvent.press(more()!);
    await act(async () => {});
    expect(shownPhones()).toEqual(range(1, alertsShownFirst + alertsShownMore));
    expect(more()).toHaveTextContent(`Show more (${v(3)} not shown)`);
    fireEvent.press(more()!);
    await act(async () => {});
    expect(shownPhones()).toEqual(range(1, total));
    expect(more()).toBeNull();
  });

  it('moves the next alert up when one is dismissed', async () => {
    const list = alerts(alertsShownFirst + 2);
    const { redraw } = draw(list);
    await redraw(list.filter((alert) => alert.id !== 3));
    // Of 12 alerts 11 remain; the ten drawn are 1, 2 and 4 to 11, and only the twelfth is hidden.
    expect(shownPhones()).toEqual([...range(1, 2), ...range(4, alertsShownFirst + 1)]);
    expect(more()).toHaveTextContent(`Show more (${v(1)} not shown)`);
  });
});

describe('mostSeriousFirst', () => {
  const of = (...kinds: string[]) =>
    kinds.map((kind, i) => Alert.fromJson({ id: i + 1, kind, profileName: 'Ayesha' }));
  // The number after # is the place in the given list, so the expected lists show where each alert
  // came from.
  const kinds = (list: readonly Alert[]) => list.map((alert) => `${alert.kind}#${alert.id}`);

  it.each([
    [
      'protection off and a revoked VPN before silent devices and a paused setting',
      ['device_silent', 'blur_paused', 'vpn_revoked', 'profile_silent', 'protection_off'],
      ['vpn_revoked#3', 'protection_off#5', 'device_silent#1', 'profile_silent#4', 'blur_paused#2'],
    ],
    [
      'a kind the app does not know between protection off and the silent ones',
      ['device_silent', 'app_removed', 'protection_off'],
      ['protection_off#3', 'app_removed#2', 'device_silent#1'],
    ],
    [
      "alerts of one weight in the service's order",
      ['device_silent', 'profile_silent', 'device_silent'],
      ['device_silent#1', 'profile_silent#2', 'device_silent#3'],
    ],
    [
      'a kind named like a member of every object as an unknown one',
      ['device_silent', 'constructor', 'toString'],
      ['constructor#2', 'toString#3', 'device_silent#1'],
    ],
  ])('puts %s', (_, given, expected) => {
    // For `constructor` a plain lookup would find an inherited function; subtracting it gives NaN,
    // and the sort would fall back to position and leave it behind `device_silent#1`.
    expect(kinds(mostSeriousFirst(of(...given)))).toEqual(expected);
  });

  it('hands back the same list when its order holds, so that nothing is drawn again', () => {
    const list = of('protection_off', 'device_silent');
    // `toBe` asks for the very same array; an equal copy would fail.
    expect(mostSeriousFirst(list)).toBe(list);
  });
});

describe('OpenAlerts kept calm', () => {
  // The demo family's six open alerts, newest first, as the service lists them.
  const six = [
    'vpn_revoked',
    'protection_off',
    'blur_paused',
    'device_silent',
    'profile_silent',
    'app_removed',
  ].map((kind, i) =>
    Alert.fromJson({ id: i + 1, kind, profileName: 'Bilal', deviceName: `Phone ${i + 1}` }),
  );
  const showAll = () => screen.queryByRole('button', { name: /^Show all alerts/ });
  const shownTexts = () => screen.getAllByText(/Bilal/).map((t) => String(t.props.children));

  function drawCalm(list: readonly Alert[], onOpen?: (alert: Alert) => void) {
    const holder: { set?: (next: readonly Alert[]) => void } = {};
    function Host() {
      const [shown, set] = useState(list);
      holder.set = set;
      return <OpenAlerts alerts={shown} readOnly={false} calm={3} onOpen={onOpen} />;
    }
    renderWithApp(<Host />, { me: owner });
    return { redraw: (next: readonly Alert[]) => act(() => holder.set!(next)) };
  }

  it('shows the three most serious and opens the rest in place on request', () => {
    drawCalm(six);
    // The ranks in list order are 0, 0, 3, 2, 2 and 1, so the cards run 1, 2, 6, 4, 5, 3 and the
    // first three show.
    expect(shownTexts()).toEqual([
      expect.stringContaining("in the phone's settings"),
      `Protection was switched off on ${v('Phone 2')} (${v('Bilal')}).`,
      `Something needs your attention on ${v('Phone 6')} (${v('Bilal')}).`,
    ]);
    expect(showAll()).toHaveTextContent(`Show all alerts (${v(6)})`);
    expect(screen.getAllByRole('button', { name: en.dismiss })).toHaveLength(3);

    // Once calm is lifted the usual limit of 10 applies, which leaves room for all six.
    fireEvent.press(showAll()!);
    expect(screen.getAllByRole('button', { name: en.dismiss })).toHaveLength(6);
    expect(shownTexts().slice(3)).toEqual([
      `${v('Phone 4')} (${v('Bilal')}) has not checked in for a day.`,
      expect.stringContaining(`Nothing has come from ${v('Bilal')}`),
      expect.stringContaining(`Closing short videos is paused on ${v('Phone 3')}`),
    ]);
    expect(showAll()).toBeNull();
  });

  // The offer needs more alerts than `calm`: exactly three already fit.
  it.each([
    [3, false],
    [4, true],
  ])('with %i alerts offers to show all: %p', (count, offered) => {
    drawCalm(six.slice(0, count));
    expect(showAll() !== null).toBe(offered);
    expect(screen.getAllByRole('button', { name: en.dismiss })).toHaveLength(3);
  });

  it('moves the next alert up when a shown one goes, and drops the offer once three are left', () => {
    const { redraw } = drawCalm(six);
    // Without Phone 2 the order is 1, 6, 4, 5, 3, so Phone 4 takes the third place.
    redraw(six.filter((alert) => alert.id !== 2));
    expect(shownTexts()[2]).toBe(`${v('Phone 4')} (${v('Bilal')}) has not checked in for a day.`);
    expect(showAll()).toHaveTextContent(`Show all alerts (${v(5)})`);
    redraw(six.slice(0, 3));
    expect(showAll()).toBeNull();
  });

  it("opens an alert's child from its text, and Dismiss only dismisses", async () => {
    const onOpen = jest.fn();
    drawCalm(six.slice(1, 2), onOpen);
    const text = `Protection was switched off on ${v('Phone 2')} (${v('Bilal')}).`;
    fireEvent.press(screen.getByRole('button', { name: en.dismiss }));
    // The dismissal goes on after the press; its promises get a turn before the check that nothing
    // was opened.
    await act(async () => {});
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(onOpen).toHaveBeenCalledWith(six[1]);
  });

  it('offers no opening where no page is given', () => {
    drawCalm(six.slice(1, 2));
    const text = `Protection was switched off on ${v('Phone 2')} (${v('Bilal')}).`;
    // Finding the text first shows that the null below means no button, not a missing alert.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: text })).toBeNull();
  });
});
