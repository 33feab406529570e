/*
 * Checks the list of recently blocked sites in two parts. The first calls recentRows directly to
 * pin down which lookups become rows, in what order and how many. The second renders
 * RecentActivity at a frozen time and checks what a row shows: the name, the time, and either the
 * Allowed mark, an Allow button or neither. Names that are not plain host names get cases of their
 * own, since they are shown escaped and cannot be allowed.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { rlm, v } from '@/l10n/testing/marks';
import { RecentActivity, recentRows } from '@/screens/child/recent_activity';
import { lookup, owner } from '@/screens/child/testing/child_page';
import { freezeDateAt } from '@/ui/testing/frozen_date';
import { renderWithApp } from '@/ui/testing/render_with_app';

const domains = (rows: { domain: string }[]) => rows.map((row) => row.domain);
/**
 * Twelve different blocked sites, two more than recentLimit. The second argument of lookup says
 * whether it was blocked, and left out it means yes.
 */
const many = Array.from({ length: 12 }, (_, i) => lookup(`site${i}.example`));

describe('recentRows', () => {
  // Lookups that were not blocked are skipped before their domain is remembered, so a.example,
  // first seen allowed, still gets a row at its later, blocked place. The limit counts rows and
  // not lookups read: with two extra site0 entries in front, the list still runs from site0 to
  // site9.
  it.each([
    ['nothing from nothing', [], []],
    [
      'only blocked lookups',
      [lookup('a.example', false), lookup('b.example'), lookup('c.example', false)],
      ['b.example'],
    ],
    [
      'each domain once, at its first place',
      [
        lookup('a.example'),
        lookup('b.example'),
        lookup('a.example'),
        lookup('c.example'),
        lookup('b.example'),
      ],
      ['a.example', 'b.example', 'c.example'],
    ],
    [
      'a domain first seen allowed is listed where it was first blocked',
      [lookup('a.example', false), lookup('b.example'), lookup('a.example')],
      ['b.example', 'a.example'],
    ],
    ['the first ten of twelve', many, domains(many.slice(0, 10))],
    [
      'ten different domains even when repeats come first',
      [lookup('site0.example'), lookup('site0.example'), ...many],
      domains(many.slice(0, 10)),
    ],
  ])('%s', (_, lookups, expected) => {
    expect(domains(recentRows(lookups))).toEqual(expected);
  });
});

describe('RecentActivity', () => {
  // The lookups of the fixture are from this morning.
  freezeDateAt('2026-12-19T09:00:00Z');

  // Two of the three lookups were blocked, so two rows are drawn. Without options both offer an
  // enabled Allow button. The time of chat.example is null.
  function draw(
    options: { allowed?: string[]; offered?: boolean; enabled?: boolean; allowing?: string } = {},
  ) {
    const onAllow = jest.fn();
    renderWithApp(
      <RecentActivity
        lookups={[
          lookup('games.example', true, '2026-12-19T08:00:00Z'),
          lookup('news.example', false, '2026-12-19T07:59:00Z'),
          lookup('chat.example', true, null),
        ]}
        allowedDomains={new Set(options.allowed ?? [])}
        offered={options.offered ?? true}
        enabled={options.enabled ?? true}
        allowing={options.allowing ?? null}
        onAllow={onAllow}
      />,
      { me: owner },
    );
    return onAllow;
  }

  it('lists the blocked domains with their clock time, none for a lookup without one', () => {
    draw();
    expect(screen.getByText('Recently blocked')).toBeOnTheScreen();
    expect(screen.getByText('games.example')).toBeOnTheScreen();
    expect(screen.getByText('chat.example')).toBeOnTheScreen();
    expect(screen.queryByText('news.example')).toBeNull();
    // 08:00 UTC is 1 PM on the service's clock; the other lookup has no second line at all.
    expect(screen.getByText('1:00 PM')).toBeOnTheScreen();
    // The pattern finds any clock time, so a single match shows that the row of chat.example has
    // none.
    expect(screen.queryAllByText(/[AP]M$/)).toHaveLength(1);
  });

  // 17:03 UTC is 10:03 PM on the 18th at UTC+5, while the frozen time is 2:00 PM on the 19th
  // there.
  it('writes the day beside a lookup from another day', () => {
    renderWithApp(
      <RecentActivity
        lookups={[lookup('games.example', true, '2026-12-18T17:03:00Z')]}
        allowedDomains={new Set()}
        offered
        enabled
        allowing={null}
        onAllow={jest.fn()}
      />,
      { me: owner },
    );
    expect(screen.getByText(`${v('Yesterday')} ${v('10:03 PM')}`)).toBeOnTheScreen();
  });

  it('offers Allow on each row and passes the domain', async () => {
    const onAllow = draw();
    const buttons = screen.getAllByRole('button', { name: 'Allow' });
    expect(buttons).toHaveLength(2);
    // The second button belongs to chat.example, because news.example was not blocked and has no
    // row between the two.
    await userEvent.press(buttons[1]);
    expect(onAllow).toHaveBeenCalledWith('chat.example');
  });

  // Buttons are found by the word they show, which is the same on each row, and then told apart by
  // their accessibility label, which names the site.
  it.each([
    ['en', 'Allow', (site: string) => `Allow ${v(site)}`],
    ['ur', 'اجازت دیں', (site: string) => `${rlm}${v(site)} کی اجازت دیں`],
  ] as const)('in %s, names each Allow button for its site', (lang, word, named) => {
    renderWithApp(
      <RecentActivity
        lookups={[lookup('games.example'), lookup('chat.example')]}
        allowedDomains={new Set()}
        offered
        enabled
        onAllow={jest.fn()}
      />,
      { me: owner, lang },
    );
    const buttons = screen.getAllByRole('button', { name: word });
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      named('games.example'),
      named('chat.example'),
    ]);
  });

  // games.example is in the allowed set and shows the mark in place of a button, so the last
  // column describes the button of chat.example alone. When Allow is not offered the mark stays
  // and no button is left.
  it.each([
    ['offered and enabled', true, true, [true]],
    ['offered while a change runs', true, false, [false]],
    ['not offered', false, true, []],
  ])(
    'when %s, an allowed domain reads Allowed and the other has these buttons (enabled?) %j',
    (_, offered, enabled, buttons) => {
      draw({ allowed: ['games.example'], offered, enabled });
      expect(screen.getByText('Allowed')).toBeOnTheScreen();
      expect(
        screen
          .queryAllByRole('button', { name: 'Allow' })
          .map((button) => !button.props.accessibilityState?.disabled),
      ).toEqual(buttons);
    },
  );

  it('shows the wait in place of the one Allow pressed, named for its site', async () => {
    // While a change runs the page passes enabled as false and names the one domain in allowing,
    // so only that row's label turns to the waiting form.
    const onAllow = draw({ enabled: false, allowing: 'chat.example' });
    const pressed = screen.getByRole('button', { name: `Allowing ${v('chat.example')}...` });
    expect(pressed).toBeDisabled();
    // The button that shows the wait still reads Allow; both take no press.
    const buttons = screen.getAllByRole('button', { name: 'Allow' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    await userEvent.press(pressed);
    expect(onAllow).not.toHaveBeenCalled();
  });

  // 141 characters in short labels, so it passes as a plain name. It starts like a well-known kind
  // of address but belongs to evil.example, which shows only at its end.
  const long = `accounts.example.com.${'xxxxxxxx.'.repeat(12)}evil.example`;
  it.each([
    ['a plain name', 'games.example', 'games.example', true],
    ['punycode', 'xn--mgbh0fb.example', 'xn--mgbh0fb.example', true],
    ['a long plain name', long, long, true],
    ['a control character', 'games.example\u0000x', 'games.example\\u0000x', false],
    ['a direction override', 'evil\u202Eelpmaxe.com', 'evil\\u202Eelpmaxe.com', false],
    ['a look-alike letter', '\u0430pple.com', '\\u0430pple.com', false],
    ['a space', 'games .example', 'games\\u0020.example', false],
    ['a path', 'games.example/x', 'games.example/x', false],
    ['a bare top-level name', 'com', 'com', false],
    ['a name of one label', 'localhost', 'localhost', false],
  ])(
    'shows %s as %j, offering Allow only for a plain name of two labels',
    (_, domain, shown, offered) => {
      const onAllow = jest.fn();
      renderWithApp(
        <RecentActivity
          lookups={[lookup(domain)]}
          allowedDomains={new Set()}
          offered
          enabled
          onAllow={onAllow}
        />,
        { me: owner },
      );
      const text = screen.getByText(shown);
      // One line cut at its start keeps the end of the name in view; a screen reader hears it all.
      expect(text.props).toMatchObject({
        numberOfLines: 1,
        ellipsizeMode: 'head',
        accessibilityLabel: shown,
      });
      // Offered and enabled are both on and the allowed set is empty, so the number of buttons
      // depends on the name alone.
      expect(screen.queryAllByRole('button', { name: 'Allow' })).toHaveLength(offered ? 1 : 0);
    },
  );

  // The list passed in is not empty: its one lookup was not blocked, and the text must follow from
  // the rows left after filtering.
  it('shows the empty text when nothing was blocked', () => {
    renderWithApp(
      <RecentActivity
        lookups={[lookup('news.example', false)]}
        allowedDomains={new Set()}
        offered
        enabled
        onAllow={jest.fn()}
      />,
      { me: owner },
    );
    expect(screen.getByText('Nothing blocked recently.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
