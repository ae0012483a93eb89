import { GenerationGuard } from '../state/GenerationGuard';
import { Session, type SessionState } from './Session';

test('every sign-in and sign-out is a new generation, told to the subscribers with its values', () => {
  const session = new Session();
  const seen: SessionState[] = [];
  const unsubscribe = session.subscribe((state) => seen.push(state));
  expect([session.token, session.userId, session.generation]).toEqual([undefined, undefined, 0]);

  session.start('tok-7', 7);
  session.start('tok-7b', 7); // the same user signs in again: still a new session
  session.end();
  session.end(); // a sign-out while signed out is one more end
  session.start('tok-8', undefined);
  unsubscribe();
  session.start('tok-9', 9);

  expect(seen).toEqual([
    { token: 'tok-7', userId: 7, generation: 1 },
    { token: 'tok-7b', userId: 7, generation: 2 },
    { token: undefined, userId: undefined, generation: 3 },
    { token: undefined, userId: undefined, generation: 4 },
    { token: 'tok-8', userId: undefined, generation: 5 },
  ]);
  expect(session.snapshot()).toEqual({ token: 'tok-9', userId: 9, generation: 6 });
  expect(session.snapshot()).toBe(session.snapshot());
});

test('a failing subscriber keeps neither the change nor the other subscribers from happening', () => {
  jest.useFakeTimers();
  try {
    const session = new Session();
    const after = jest.fn();
    session.subscribe(() => {
      throw new Error('subscriber bug');
    });
    session.subscribe(after);
    expect(() => session.end()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(session.generation).toBe(1);
    expect(() => jest.runOnlyPendingTimers()).toThrow('subscriber bug');
  } finally {
    jest.useRealTimers();
  }
});

test('the guard turns work of an ended session stale, and only that', () => {
  const session = new Session();
  const guard = new GenerationGuard(session);
  session.start('tok-7', 7);
  const stale = guard.begin();
  const stamp = guard.generation;
  expect([stale(), guard.isCurrent(stamp)]).toEqual([false, true]);

  session.end();
  const afterEnd = guard.begin();
  expect([stale(), guard.isCurrent(stamp), afterEnd()]).toEqual([true, false, false]);

  session.start('tok-7', 7);
  // Signed in again as the same user: the earlier work still belongs to an ended session.
  expect([stale(), afterEnd()]).toEqual([true, true]);
});
