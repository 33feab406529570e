/*
 * Draws the card over lists of different lengths and checks which alerts appear, how many are said
 * to be hidden, and how presses and a shorter list change that. Each alert carries its number in
 * the device name, so the drawn rows can be read back as plain numbers and compared with a range.
 * The list belongs to a small host component, because the card takes its alerts as a prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { v } from '@/l10n/testing/marks';
import { Alert, Me } from '@/api/models';
import { en } from '@/l10n/strings';
import { alertsShownFirst, alertsShownMore, OpenAlerts } from '@/ui/open_alerts';
import { renderWithApp } from '@/ui/testing/render_with_app';

const owner = Me.fromJson({ email: 'parent@example.com', accountType: 'family', role: 'owner' });

/** Open alerts whose texts tell them apart: "Protection was switched off on Phone 1 (Ayesha)." */
function alerts(count: number): Alert[] {
  // Phone numbers equal ids, both from 1, so removing the alert with id 3 must take Phone 3 off
  // the screen.
  return Array.from({ length: count }, (_, i) =>
    Alert.fromJson({
      id: i + 1,
      kind: 'protection_off',
      profileName: 'Ayesha',
      deviceName: `Phone ${i + 1}`,
    }),
  );
}

const shownPhones = () =>
  screen.queryAllByText(/^Protection was switched off on \u2068Phone \d+/).map((text) => {
    const [, n] = /Phone (\d+)/.exec(String(text.props.children))!;
    return Number(n);
  });

/**
 * Gives null instead of throwing when the button is absent, as it is once nothing is hidden.
 */
const more = () => screen.queryByRole('button', { name: /^Show more/ });

/** The card over a list that the test can change, as a refresh after a dismissal does. */
function draw(list: readonly Alert[]) {
  // Receives the host's setter at its first drawing, so `redraw` may only be called after that.
  const holder: { set?: (next: readonly Alert[]) => void } = {};
  function Host() {
    const [shown, set] = useState(list);
    holder.set = set;
    return <OpenAlerts alerts={shown} readOnly={false} />;
  }
  renderWithApp(<Host />, { me: owner });
  return { redraw: (next: readonly Alert[]) => act(() => holder.set!(next)) };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('OpenAlerts with many alerts', () => {
  // The rows stand on both sides of the limit: 10 alerts need no button, 11 leave 1 hidden, and
  // 5000 still draw 10 and leave 4990.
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
    // 10 + 20 + 3 = 33 alerts: the first press raises the limit to 30 and leaves 3, the second
    // raises it to 50, which covers the rest.
    const total = alertsShownFirst + alertsShownMore + 3;
    draw(alerts(total));
    fireEvent.press(more()!);
    // Lets whatever the press started settle before the rows are read.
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
    // Of 12 alerts 11 remain. The limit is still 10, so 1, 2 and 4 to 11 are drawn and only Phone
    // 12 stays hidden.
    expect(shownPhones()).toEqual([...range(1, 2), ...range(4, alertsShownFirst + 1)]);
    expect(more()).toHaveTextContent(`Show more (${v(1)} not shown)`);
  });
});
