/*
 * Covers the quick switches from the bare rules up to the drawn rows. The first part checks which
 * rows a catalog and a profile give and when a row counts as blocked; the second checks the exact
 * list a flip would send; the last draws the component and checks labels, positions and what
 * reaches onChange. Most rows are made by switchRows itself, so the flip tests also depend on its
 * order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { v } from '@/l10n/testing/marks';
import type { Catalog } from '@/api/models';
import {
  BlockSwitches,
  flippedChanges,
  quickSwitches,
  switchRows,
} from '@/screens/child/block_switches';
import { catalogOf, owner, profileOf } from '@/screens/child/testing/child_page';
import { renderWithApp } from '@/ui/testing/render_with_app';

/**
 * Knows every id in quickSwitches, and also gambling, which has no quick switch: the first case
 * below therefore shows too that an extra category adds no row.
 */
const fullCatalog = catalogOf(
  {
    social: ['facebook', 'instagram', 'snapchat'],
    games: ['roblox'],
    video: ['youtube', 'netflix'],
    messaging: ['whatsapp'],
    ai_chat: ['chatbot'],
  },
  ['short_videos', 'vpn_proxy', 'picture_sites', 'gambling'],
);

const allIds = quickSwitches.map((quick) => quick.id);

describe('switchRows', () => {
  it.each<[string, Catalog | null, string[]]>([
    ['every row the catalog knows, in table order', fullCatalog, allIds],
    [
      'only the three categories without a catalog',
      null,
      ['short_videos', 'vpn_proxy', 'picture_sites'],
    ],
    [
      'no row for a missing or empty group',
      catalogOf({ social: ['facebook'], games: [], ai_chat: ['chatbot'] }, [
        'short_videos',
        'vpn_proxy',
        'picture_sites',
      ]),
      ['social', 'short_videos', 'ai_chat', 'vpn_proxy', 'picture_sites'],
    ],
    [
      'no row for a category the catalog lacks',
      catalogOf({ social: ['facebook'] }, ['vpn_proxy']),
      ['social', 'vpn_proxy'],
    ],
  ])('%s', (_, catalog, ids) => {
    const rows = switchRows(catalog, profileOf());
    expect(rows.map((row) => row.quick.id)).toEqual(ids);
  });

  it('leaves a missing group out whatever the profile blocks', () => {
    const profile = profileOf({ blockedServices: ['youtube', 'netflix'] });
    // The video group is not in this catalog, so its row is skipped before the profile's youtube
    // and netflix are ever counted.
    const rows = switchRows(catalogOf({ social: ['facebook'] }, []), profile);
    expect(rows.map((row) => row.quick.id)).toEqual(['social']);
  });

  it.each([
    [[], 0, false],
    [['instagram'], 1, false],
    [['instagram', 'facebook', 'other'], 2, false],
    [['snapchat', 'instagram', 'facebook'], 3, true],
  ])('a group with %j blocked counts %i of 3, blocked %p', (blockedServices, n, blocked) => {
    // Row 0 is social, the first entry of quickSwitches. With instagram, facebook and other
    // blocked, other is not in the group, so n is 2 of 3 and the row is not blocked.
    const row = switchRows(fullCatalog, profileOf({ blockedServices }))[0];
    expect(row).toMatchObject({ n, total: 3, blocked });
  });

  it('reads a category as blocked from the profile categories only', () => {
    // short_videos is put among the services, where a category row does not look, so its row must
    // stay unblocked.
    const profile = profileOf({ categories: ['vpn_proxy'], blockedServices: ['short_videos'] });
    const rows = switchRows(null, profile);
    expect(rows.map((row) => [row.quick.id, row.blocked])).toEqual([
      ['short_videos', false],
      ['vpn_proxy', true],
      ['picture_sites', false],
    ]);
  });
});

describe('flippedChanges', () => {
  // The gambling category is there to show that a group flip leaves categories out of the change
  // it sends.
  const social = (blockedServices: string[]) => {
    const profile = profileOf({ blockedServices, categories: ['gambling'] });
    return { profile, row: switchRows(fullCatalog, profile)[0] };
  };
  // Without a catalog just the three categories remain, so row 0 is short_videos.
  const category = (categories: string[]) => {
    const profile = profileOf({ categories, blockedServices: ['facebook'] });
    return { profile, row: switchRows(null, profile)[0] };
  };

  it.each<[string, string[], boolean, string[]]>([
    [
      'on with none blocked appends the group',
      ['x'],
      true,
      ['x', 'facebook', 'instagram', 'snapchat'],
    ],
    [
      'on with some blocked moves them behind the rest',
      ['x', 'instagram', 'y'],
      true,
      ['x', 'y', 'facebook', 'instagram', 'snapchat'],
    ],
    ['off removes the whole group', ['snapchat', 'x', 'facebook', 'instagram'], false, ['x']],
    ['off removes a service blocked on its own too', ['instagram', 'x'], false, ['x']],
    [
      'drops duplicates',
      ['x', 'x', 'y', 'x'],
      true,
      ['x', 'y', 'facebook', 'instagram', 'snapchat'],
    ],
    ['drops duplicates when switching off', ['y', 'facebook', 'y'], false, ['y']],
  ])('a group switched %s', (_, blockedServices, on, expected) => {
    const { profile, row } = social(blockedServices);
    // Compares the whole object, so an added categories key would fail. From x, instagram, y the
    // flip first keeps x and y, then adds facebook, instagram and snapchat in the catalog's order,
    // not the profile's.
    expect(flippedChanges(row, profile, on)).toEqual({ blockedServices: expected });
  });

  it.each<[string, string[], boolean, string[]]>([
    ['on appends the key', ['gambling'], true, ['gambling', 'short_videos']],
    ['off removes the key', ['short_videos', 'gambling'], false, ['gambling']],
    [
      'on with a duplicate keeps one, at the end',
      ['short_videos', 'gambling', 'gambling'],
      true,
      ['gambling', 'short_videos'],
    ],
    [
      'off with the key twice removes both',
      ['short_videos', 'adult', 'short_videos'],
      false,
      ['adult'],
    ],
  ])('a category switched %s', (_, categories, on, expected) => {
    const { profile, row } = category(categories);
    // From short_videos, gambling, gambling the duplicates go first, then the key itself is taken
    // out, leaving gambling; switching on puts the key back at the end.
    expect(flippedChanges(row, profile, on)).toEqual({ categories: expected });
  });
});

describe('BlockSwitches', () => {
  function draw(blockedServices: string[], enabled = true, catalog = fullCatalog) {
    const onChange = jest.fn();
    const profile = profileOf({ blockedServices, categories: ['picture_sites'] });
    renderWithApp(
      <BlockSwitches profile={profile} catalog={catalog} enabled={enabled} onChange={onChange} />,
      { me: owner },
    );
    return onChange;
  }

  it.each([
    [[], 'Allowed', false],
    [['instagram'], `${v(1)} of ${v(3)} blocked`, false],
    [['facebook', 'instagram', 'snapchat'], 'Blocked', true],
  ])('with %j blocked, social media reads %j, switch on %p', (blocked, status, checked) => {
    // A catalog with one group draws one row, so the status text can match once. With the full
    // catalog several rows would read "Allowed" and getByText would throw.
    draw(blocked, true, catalogOf({ social: ['facebook', 'instagram', 'snapchat'] }, []));
    expect(screen.getByRole('switch', { name: 'Social media', checked })).toBeEnabled();
    expect(screen.getByText(status)).toBeOnTheScreen();
  });

  it('draws a category from the categories and every label in English', () => {
    draw([]);
    expect(
      screen.getByRole('switch', {
        name: 'Picture-heavy sites (Reddit, X, Tumblr...)',
        checked: true,
      }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'VPN apps', checked: false })).toBeOnTheScreen();
    // One switch for every entry of quickSwitches; gambling is in the catalog but gets none.
    expect(screen.getAllByRole('switch')).toHaveLength(8);
  });

  it('sends the list built from the drawn profile when flipped', () => {
    const onChange = draw(['instagram', 'roblox']);
    fireEvent(screen.getByRole('switch', { name: 'Social media' }), 'valueChange', true);
    // roblox is not in the group and stays in front; instagram is taken out and comes back in the
    // catalog's place, between facebook and snapchat.
    expect(onChange).toHaveBeenCalledWith('social', {
      blockedServices: ['roblox', 'facebook', 'instagram', 'snapchat'],
    });
    fireEvent(
      screen.getByRole('switch', { name: 'Picture-heavy sites (Reddit, X, Tumblr...)' }),
      'valueChange',
      false,
    );
    // onChange is a mock and changes no profile, so this flip is still worked out from the drawn
    // one: picture_sites was its single category, and removing it leaves an empty list.
    expect(onChange).toHaveBeenLastCalledWith('picture_sites', { categories: [] });
  });

  it('disables every switch when changes are not allowed', () => {
    const onChange = draw([], false);
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(8);
    for (const item of switches) expect(item).toBeDisabled();
    // A disabled row gets no onValueChange handler at all, so even an event sent past the disabled
    // state must not reach onChange.
    fireEvent(switches[0], 'valueChange', true);
    expect(onChange).not.toHaveBeenCalled();
  });
});
