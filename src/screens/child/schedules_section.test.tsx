/*
 * Checks the read-only list of a child's schedules: its order, the mark on a running one, the note
 * that sends the parent to the website, and the text for an empty list. Each test builds a profile
 * and renders the section from it. The last group also changes the window size and reports a row
 * width by hand, because no real layout happens in these tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SchedulesSection } from '@/screens/child/schedules_section';
import { owner, profileOf } from '@/screens/child/testing/child_page';
import { lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('SchedulesSection', () => {
  it('says there are none, and nothing else, for an empty list', () => {
    renderWithApp(<SchedulesSection profile={profileOf({ schedules: [] })} />, { me: owner });
    expect(screen.getByText('Schedules')).toBeOnTheScreen();
    expect(
      screen.getByText('No schedules. Add bedtime, prayer times or Jummah on the website.'),
    ).toHaveStyle({ color: lightBrand.inkMuted });
    // The empty text already mentions the website, so the closing note must not follow it.
    expect(screen.queryByText('Add or change schedules on the website.')).toBeNull();
  });

  it('lists the schedules in order, marking only the running one', () => {
    const profile = profileOf({
      schedules: [{ name: 'Bedtime' }, { name: 'Jummah' }, { name: 'Homework' }],
      now: { activeSchedules: ['Jummah'] },
    });
    renderWithApp(<SchedulesSection profile={profile} />, { me: owner, lang: 'ur' });
    // Names are the service's own and stay untranslated, also in Urdu.
    const names = screen.getAllByText(/^(Bedtime|Jummah|Homework)$/).map((t) => t.props.children);
    expect(names).toEqual(['Bedtime', 'Jummah', 'Homework']);
    // Marks are counted over the whole section, so one on a schedule that is not running would
    // fail here.
    expect(screen.getAllByText('ابھی جاری')).toHaveLength(1);
  });

  it('ends with the note about the website', () => {
    const profile = profileOf({ schedules: [{ name: 'Bedtime' }], now: { activeSchedules: [] } });
    renderWithApp(<SchedulesSection profile={profile} />, { me: owner });
    expect(screen.queryByText('running now')).toBeNull();
    // The pattern matches every text that is not empty, in the order drawn, so the last match is
    // the end of the section.
    expect(screen.getAllByText(/./).at(-1)?.props.children).toBe(
      'Add or change schedules on the website.',
    );
    const { color } = StyleSheet.flatten(
      screen.getByText('Add or change schedules on the website.').props.style,
    );
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(String(color), lightBrand.surface)).toBeGreaterThanOrEqual(4.5);
  });

  describe('in a narrow row', () => {
    // Taken before any test changes the size, so that it can be put back afterwards.
    const window = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window, screen: window }));
    });

    // The numbers are the window width, the font scale and the width the row is given: one case
    // has doubled text, the other half the window.
    it.each([
      ['at font scale 2', 390, 2, 358],
      ['in a browser zoomed to 200 %', 195, 1, 131],
    ])('%s puts the running mark under the name, whole', (_, width, fontScale, row) => {
      const next = { ...window, width, fontScale };
      act(() => Dimensions.set({ window: next, screen: next }));
      const profile = profileOf({
        schedules: [{ name: 'Bedtime' }, { name: 'School hours' }],
        now: { activeSchedules: ['Bedtime'] },
      });
      renderWithApp(<SchedulesSection profile={profile} />, { me: owner });
      // The rows learn their width from the layout event. The pattern matches both test ids,
      // stacked or not.
      for (const drawn of screen.getAllByTestId(/^control-row/)) {
        fireEvent(drawn, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: row, height: 48 } },
        });
      }
      // Only the running schedule has a mark to move; the other row keeps its one line.
      const stacked = screen.getByTestId('control-row-stacked');
      expect(stacked).toHaveStyle({ flexDirection: 'column' });
      expect(within(stacked).getByText('Bedtime')).toBeOnTheScreen();
      expect(within(stacked).getByText('running now')).toBeOnTheScreen();
      // The exact id does not match the stacked row, and getByTestId throws on more than one
      // match, so exactly one row kept its single line.
      expect(within(screen.getByTestId('control-row')).getByText('School hours')).toBeOnTheScreen();
    });
  });
});
