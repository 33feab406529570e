/*
 * Checks how a Date header is read and how the clock's offset follows from it. The clocks are
 * built with a function returning a fixed or hand-moved local time, so the offsets come out as
 * exact milliseconds, whatever the machine's own clock says. Headers go in through `observe`, and
 * the effect is read back from the offset, the corrected time and the listener calls.
 */
import { parseHttpDate, ServiceClock } from '@/api/service_clock';

const at = (iso: string) => new Date(iso).getTime();

describe('parseHttpDate', () => {
  it.each<[string | null, string | null]>([
    ['Thu, 31 Dec 2026 21:10:03 GMT', '2026-12-31T21:10:03.000Z'],
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['  Mon, 29 Feb 2028 00:00:00 GMT ', '2028-02-29T00:00:00.000Z'],
    // A leap second reads as the second before it.
    ['Wed, 31 Dec 2036 23:59:60 GMT', '2036-12-31T23:59:59.000Z'],
    [null, null],
    ['', null],
    ['Thu, 31 Dec 2026 21:10:03 UTC', null],
    ['Thu, 31 Dec 2026 21:10:03', null],
    ['Thursday, 31-Dec-26 21:10:03 GMT', null],
    ['Thu Dec 31 21:10:03 2026', null],
    ['2026-12-31T21:10:03Z', null],
    ['Thu, 31 Foo 2026 21:10:03 GMT', null],
    ['Thu, 30 Feb 2026 21:10:03 GMT', null],
    ['Thu, 31 Dec 2026 24:00:00 GMT', null],
    ['Thu, 31 Dec 2026 21:60:00 GMT', null],
    ['Thu, 00 Dec 2026 21:10:03 GMT', null],
  ])('reads %p as %p', (text, expected) => {
    // Null is kept apart because `new Date(null)` is the start of 1970, which would hide a refused
    // header behind a valid date.
    const ms = parseHttpDate(text);
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(expected);
  });
});

describe('ServiceClock', () => {
  const header = 'Thu, 31 Dec 2026 21:10:03 GMT';
  const stamped = at('2026-12-31T21:10:03Z');

  // The header says the service's clock read between 21:10:03.000 and 21:10:03.999.
  it.each<[string, number, number]>([
    ['a device clock within that second is taken as right', stamped + 400, 0],
    ['…at the start of that second too', stamped, 0],
    ['…and at its last millisecond', stamped + 999, 0],
    ['a clock two hours behind is moved to the second’s start', stamped - 7_200_000, 7_200_000],
    ['a clock a millisecond behind', stamped - 1, 1],
    ['a clock two hours ahead is moved back to the second’s end', stamped + 7_200_000, -7_199_001],
    ['a clock just past the second', stamped + 1000, -1],
  ])('%s', (_, receivedAt, offset) => {
    // The same instant serves as local time and arrival time, so `nowMs` is read at the moment of
    // arrival. Two hours ahead gives 999 - 7,200,000 = -7,199,001.
    const clock = new ServiceClock(() => receivedAt);
    clock.observe(header, receivedAt);
    expect(clock.offsetMs).toBe(offset);
    const now = clock.nowMs();
    expect(now >= stamped && now < stamped + 1000).toBe(true);
  });

  it('keeps the latest readable offset and passes over answers without a Date', () => {
    let local = stamped + 7_200_000;
    const clock = new ServiceClock(() => local);
    clock.observe(header);
    expect(clock.offsetMs).toBe(-7_199_001);
    clock.observe(null);
    clock.observe('not a date');
    expect(clock.offsetMs).toBe(-7_199_001);
    // The device's clock moves on, and the service's with it.
    local += 60_000;
    // The local clock is now 7,260,000 ms past the stamp; less 7,199,001 that leaves 60,999 ms,
    // which is 21:11:03.999.
    expect(clock.now().toISOString()).toBe('2026-12-31T21:11:03.999Z');
    // A later answer from a service whose clock was set right: the latest one counts.
    clock.observe('Thu, 31 Dec 2026 23:11:03 GMT');
    expect(clock.offsetMs).toBe(0);
  });

  it('tells its listeners when the offset changes, and only then', () => {
    const local = stamped - 3_600_000;
    const clock = new ServiceClock(() => local);
    const heard = jest.fn();
    const stop = clock.subscribe(heard);
    clock.observe(header);
    // The local time has not moved, so this works out the same 3,600,000 ms and `observe` returns
    // before it reaches the listeners.
    clock.observe(header);
    clock.observe(null);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // This header equals the local time and takes the offset from 3,600,000 to 0: a real change,
    // so the silence shows that unsubscribing worked.
    clock.observe('Thu, 31 Dec 2026 20:10:03 GMT');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.offsetMs).toBe(0);
  });
});
