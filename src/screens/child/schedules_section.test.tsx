import { screen } from '@testing-library/react-native';

import { SchedulesSection } from '@/screens/child/schedules_section';
import { owner, profileOf } from '@/screens/child/testing/child_page';
import { lightBrand } from '@/theme/brand';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('SchedulesSection', () => {
  it('says there are none, and nothing else, for an empty list', () => {
    renderWithApp(<SchedulesSection profile={profileOf({ schedules: [] })} />, { me: owner });
    expect(screen.getByText('Schedules')).toBeOnTheScreen();
    expect(
      screen.getByText('No schedules. Add bedtime, prayer times or Jummah on the website.'),
    ).toHaveStyle({ color: lightBrand.inkMuted });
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
    expect(screen.getAllByText('ابھی جاری')).toHaveLength(1);
  });

  it('ends with the note about the website', () => {
    const profile = profileOf({ schedules: [{ name: 'Bedtime' }], now: { activeSchedules: [] } });
    renderWithApp(<SchedulesSection profile={profile} />, { me: owner });
    expect(screen.queryByText('running now')).toBeNull();
    expect(screen.getByText('Add or change schedules on the website.')).toHaveStyle({
      color: lightBrand.inkMuted,
      fontSize: 13,
    });
  });
});
