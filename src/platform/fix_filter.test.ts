/*
 * Checks the great-circle distance and the fix filter built on it, with the filter set to 5 s and
 * 100 m. The filter tests run on fake time: they offer labelled fixes, advance the clock by hand
 * and compare the labels delivered so far, in order. The filter gets no clock of its own here, so
 * it uses `systemClock`, whose `Date.now` and `setTimeout` are looked up at call time and
 * therefore follow the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixFilter, haversineMetres } from './fix_filter';

interface Fix {
  latitude: number;
  longitude: number;
  label: string;
}

const ORIGIN = { latitude: 36.19, longitude: 44.01 };
/** Metres per degree of latitude on the mean-radius sphere. */
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

/** A fix this many metres north of the origin, plus a small sideways jitter. */
function north(metres: number, label = `${metres} m`, eastMetres = 0): Fix {
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward part is divided
  // by it. For example, 150 m north adds about 0.00135 degrees of latitude.
  return {
    latitude: ORIGIN.latitude + metres / METRES_PER_DEGREE,
    longitude: ORIGIN.longitude + eastMetres / (METRES_PER_DEGREE * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
    label,
  };
}

function setup() {
  const delivered: string[] = [];
  const filter = new FixFilter<Fix>({ intervalMs: 5000, distanceMetres: 100 }, (fix) => delivered.push(fix.label));
  return { filter, delivered };
}

beforeEach(() => {
  // Must run before a filter is offered anything, so that arrival times and hold timers share one
  // simulated clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('haversineMetres', () => {
  it('measures along a meridian and across one', () => {
    expect(haversineMetres(ORIGIN, north(150))).toBeCloseTo(150, 6);
    expect(haversineMetres(ORIGIN, north(0, '', 150))).toBeCloseTo(150, 3);
    // The two points lie 0.001 degrees apart across the 180 degree meridian, about 111.2 m on the
    // equator. The raw longitude difference is nearly 360 degrees, and the squared sine makes it
    // count as the short way round.
    expect(haversineMetres({ latitude: 0, longitude: 179.9995 }, { latitude: 0, longitude: -179.9995 })).toBeCloseTo(111.2, 0);
  });
});

describe('FixFilter', () => {
  it('knows the newest fix offered, also one it held back, until reset', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    filter.offer(north(30, 'near'));
    expect(delivered).toEqual(['first']);
    expect(filter.latest?.label).toBe('near');
    filter.reset();
    expect(filter.latest).toBeUndefined();
  });

  it('delivers the first fix at once', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    expect(delivered).toEqual(['first']);
  });

  it('drops a 20 m move however long after', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(60_000);
    filter.offer(north(20));
    // The second wait shows that the near fix was not put on hold either; a leftover timer would
    // have delivered it here.
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual(['first']);
  });

  it('delivers a 150 m move that comes 5 s or more after the last report at once, once', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(5000);
    filter.offer(north(150, 'moved'));
    expect(delivered).toEqual(['first', 'moved']);
    // Fixes accepted on arrival start no timer, so waiting longer must not produce a second
    // delivery.
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual(['first', 'moved']);
  });

  it('holds a 150 m move that comes after 2 s and delivers it once the 5 s are up', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(2000);
    filter.offer(north(150, 'moved'));
    expect(delivered).toEqual(['first']);
    // The timer was set for the remaining 3000 ms, so one millisecond before that nothing may have
    // gone out.
    vi.advanceTimersByTime(2999);
    expect(delivered).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual(['first', 'moved']);
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual(['first', 'moved']);
  });

  it('turns a burst of far fixes into one delivery of the newest', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    for (const metres of [150, 200, 250, 300]) {
      vi.advanceTimersByTime(1000);
      filter.offer(north(metres));
    }
    // The 150 m fix at 1 s starts a timer for 5 s; the later ones replace the held fix but leave
    // that timer alone. Restarting it would not change the due time, which depends on the last
    // accepted fix.
    vi.advanceTimersByTime(1000);
    expect(delivered).toEqual(['first', '300 m']);
  });

  it('counts the interval from the held fix once it is delivered', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(2000);
    filter.offer(north(150, 'held'));
    vi.advanceTimersByTime(3000); // held one goes out at 5 s
    vi.advanceTimersByTime(1000);
    // The held fix went out at 5 s, so this one, offered at 6 s and 150 m further on, is not due
    // until 10 s.
    filter.offer(north(300, 'next'));
    expect(delivered).toEqual(['first', 'held']);
    vi.advanceTimersByTime(4000);
    expect(delivered).toEqual(['first', 'held', 'next']);
  });

  it('drops a held move when the courier is back near the last report before the interval is up', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(1000);
    filter.offer(north(150, 'away'));
    vi.advanceTimersByTime(1000);
    // Only 10 m from the last accepted fix, so the held one and its timer are both dropped.
    filter.offer(north(10, 'back'));
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual(['first']);
  });

  it('reports nothing after the first during an hour of fixes every second standing still', () => {
    const { filter, delivered } = setup();
    for (let second = 0; second < 3600; second += 1) {
      // GPS noise of a few metres around the same spot.
      filter.offer(north(Math.sin(second) * 8, `t${second}`, Math.cos(second) * 8));
      vi.advanceTimersByTime(1000);
    }
    expect(delivered).toEqual(['t0']);
  });

  it('measures from the last report, so a steady ride is reported about every 100 m', () => {
    const { filter, delivered } = setup();
    for (let second = 0; second <= 60; second += 1) {
      filter.offer(north(second * 12, `t${second}`));
      vi.advanceTimersByTime(1000);
    }
    // At 12 m per second, 8 s gives 96 m and 9 s gives 108 m, so a fix passes every ninth second.
    // That is beyond the 5 s interval, so none is held.
    expect(delivered).toEqual(['t0', 't9', 't18', 't27', 't36', 't45', 't54']);
  });

  it('starts afresh after reset, forgetting a held fix', () => {
    const { filter, delivered } = setup();
    filter.offer(north(0, 'first'));
    vi.advanceTimersByTime(1000);
    filter.offer(north(150, 'held'));
    filter.reset();
    vi.advanceTimersByTime(10_000);
    expect(delivered).toEqual(['first']);
    // This fix is 5 m from the first one and would be dropped if `reset` had kept the last
    // accepted position.
    filter.offer(north(5, 'again'));
    expect(delivered).toEqual(['first', 'again']);
  });
});
