// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SessionOwner } from './sessionOwner';

describe('SessionOwner', () => {
  it.each([
    ['a sign-in', null, 7, ['switch'], 7],
    ['a sign-out', 7, null, ['switch', 'end'], null],
    ['another user in place of the first', 7, 8, ['switch', 'end'], 8],
    ['the same user again (a refreshed profile)', 7, 7, [], 7],
    ['still nobody (a failed restore)', null, null, [], null],
  ])('%s runs %j', (_n, from, to, runs, after) => {
    const owner = new SessionOwner(from);
    const ran: string[] = [];
    // Each hook sees the user whose session is ending, not the next one.
    owner.onSwitch(() => ran.push(owner.getUserId() === from ? 'switch' : 'late switch'));
    owner.onSessionEnd(() => ran.push(owner.getUserId() === from ? 'end' : 'late end'));
    // follow runs the hooks before it assigns the new id, so a hook calling getUserId still gets
    // the old one. From 7 to 8 both sets run, from null to 7 only the switch hooks, and from 7 to
    // 7 it returns at once.
    owner.follow(to);
    expect(ran).toEqual(runs);
    expect(owner.getUserId()).toBe(after);
  });

  it('a failing hook neither stops the others nor keeps the previous user', () => {
    const owner = new SessionOwner(7);
    const ran: string[] = [];
    owner.onSwitch(() => {
      throw new Error('cache busy');
    });
    owner.onSwitch(() => ran.push('cache'));
    owner.onSessionEnd(() => ran.push('snacks'));
    const heard: Array<number | null> = [];
    owner.subscribe(() => heard.push(owner.getUserId()));
    // Each hook has its own try, so the first throw is logged and the other two still run. The id
    // changes after them and the listener is called last, which is why it hears null.
    owner.follow(null);
    expect(ran).toEqual(['cache', 'snacks']);
    expect(heard).toEqual([null]);
  });
});
