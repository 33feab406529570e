/*
 * Checks the devices section in two steps: first the mapping from platform text to icon as a plain
 * function, then the rendered section. The rendering tests share one list of devices and one
 * helper, which draws the section with the owner as the signed-in parent and returns the mock
 * handler for the set-up button. Each test overrides only the prop it is about.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { Device } from '@/api/models';
import { DevicesSection, platformIcon } from '@/screens/child/devices_section';
import { owner } from '@/screens/child/testing/child_page';
import { lightBrand } from '@/theme/brand';
import { Icon } from '@/ui/primitives/icons';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The match is exact and case-sensitive: `android` gives the phone icon, while `Android` falls
// through to the same icon as an empty or unlisted platform.
describe('platformIcon', () => {
  it.each([
    ['android', 'smartphone'],
    ['ios', 'smartphone'],
    ['windows', 'laptop'],
    ['', 'devices-other'],
    ['macos', 'devices-other'],
    ['Android', 'devices-other'],
    ['IOS', 'devices-other'],
    ['Windows', 'devices-other'],
  ])('%j draws %s', (platform, icon) => {
    expect(platformIcon(platform)).toBe(icon);
  });
});

describe('DevicesSection', () => {
  // The empty name makes the second row fall back to "a device"; the capital in `Android` gives
  // the third the generic icon although its protection is on.
  const devices = [
    new Device({ name: 'Pixel', platform: 'android', protectionOn: true }),
    new Device({ name: '', platform: 'windows', protectionOn: false }),
    new Device({ name: 'Tablet', platform: 'Android', protectionOn: true }),
  ];

  // Defaults are filled in with `??`, so an explicit `false` or an empty list is kept rather than
  // replaced.
  function draw(options: { notViewer?: boolean; busy?: boolean; list?: Device[] } = {}) {
    const onSetUpPhone = jest.fn();
    renderWithApp(
      <DevicesSection
        devices={options.list ?? devices}
        notViewer={options.notViewer ?? true}
        busy={options.busy ?? false}
        onSetUpPhone={onSetUpPhone}
      />,
      { me: owner },
    );
    return onSetUpPhone;
  }

  it('lists each device with its icon, name and state in the protection colour', () => {
    draw();
    const icons = screen
      .UNSAFE_getAllByType(Icon)
      .map((icon) => [icon.props.name, icon.props.color]);
    // Only the three rows are compared, in list order; what the set-up button draws after them is
    // left out.
    expect(icons.slice(0, 3)).toEqual([
      ['smartphone', lightBrand.brand],
      ['laptop', lightBrand.danger],
      ['devices-other', lightBrand.brand],
    ]);
    expect(screen.getByText('Pixel')).toBeOnTheScreen();
    expect(screen.getByText('a device')).toBeOnTheScreen();
    expect(screen.getByText('switched off')).toHaveStyle({ color: lightBrand.danger });
    // Two devices are protected, so a single-match query would throw here; the first match is
    // Pixel's row.
    expect(screen.getAllByText('protected')[0]).toHaveStyle({ color: lightBrand.brand });
  });

  it('says so when no device is connected', () => {
    draw({ list: [] });
    expect(screen.getByText('No phone or computer is connected yet.')).toBeOnTheScreen();
  });

  it('offers "Set up a phone" to everyone but a viewer', async () => {
    const onSetUpPhone = draw();
    await userEvent.press(screen.getByRole('button', { name: 'Set up a phone' }));
    expect(onSetUpPhone).toHaveBeenCalledTimes(1);
  });

  it('disables "Set up a phone" while the page is busy', () => {
    draw({ busy: true });
    expect(screen.getByRole('button', { name: 'Set up a phone' })).toBeDisabled();
  });

  it('shows a viewer the devices but no set-up button', () => {
    // The signed-in parent is still the owner here: the prop alone takes the button away.
    draw({ notViewer: false });
    expect(screen.getByText('Pixel')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Set up a phone' })).toBeNull();
  });
});
