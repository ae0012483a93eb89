import { addressKey, QuotaCounter, RateLimiter } from '../src/store/RateLimiter';

let now = 0;
const clock = () => now;
beforeEach(() => {
  now = 1_000_000;
});

describe('RateLimiter', () => {
  test('refuses a full window until the event that filled it leaves', () => {
    const limiter = new RateLimiter([{ max: 3, windowMs: 1000 }], clock);
    for (let i = 0; i < 3; i++) {
      expect(limiter.take('a')).toBe(0);
      now += 100;
    }
    expect(limiter.take('a')).toBe(700);
    expect(limiter.take('b')).toBe(0);
    now += 700;
    expect(limiter.take('a')).toBe(0);
  });

  test('the longest wait of several windows holds', () => {
    const limiter = new RateLimiter(
      [
        { max: 2, windowMs: 1000 },
        { max: 3, windowMs: 10_000 },
      ],
      clock,
    );
    for (let i = 0; i < 3; i++) {
      limiter.hit('a');
      now += 1000;
    }
    expect(limiter.retryAfterMs('a')).toBe(7000);
  });

  test('an undone event does not count', () => {
    const limiter = new RateLimiter([{ max: 1, windowMs: 1000 }], clock);
    const at = limiter.hit('a');
    expect(limiter.retryAfterMs('a')).toBe(1000);
    limiter.undo('a', at);
    expect(limiter.retryAfterMs('a')).toBe(0);
  });

  test('keys whose events have left every window are pruned, and keys are bounded', () => {
    const limiter = new RateLimiter([{ max: 5, windowMs: 1000 }], clock, 100);
    for (let i = 0; i < 500; i++) limiter.hit(`key-${i}`);
    expect(limiter.size).toBeLessThanOrEqual(100);
    now += 1000;
    limiter.prune();
    expect(limiter.size).toBe(0);
  });

  test.each([
    [{ max: 0, windowMs: 1000 }],
    [{ max: 1.5, windowMs: 1000 }],
    [{ max: 1, windowMs: 0 }],
  ])('refuses a limit that cannot be kept: %j', (limit) => {
    expect(() => new RateLimiter([limit], clock)).toThrow();
  });
});

describe('QuotaCounter', () => {
  test('counts files before they are stored and bytes once known', () => {
    const quota = new QuotaCounter({ files: 3, bytes: 100, windowMs: 1000 }, clock);
    const first = quota.reserve('u');
    const second = quota.reserve('u');
    expect(first && quota.settle('u', first, 60)).toBe(true);
    expect(second && quota.settle('u', second, 60)).toBe(false);
    const third = quota.reserve('u');
    expect(third && quota.settle('u', third, 40)).toBe(true);
    expect(quota.reserve('u')).toBeUndefined();
    now += 1000;
    expect(quota.reserve('u')).toBeDefined();
  });
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['::1', '0:0:0:0::/64'],
])('the address %s is counted as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});
