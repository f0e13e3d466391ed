/*
 * Checks ChangeNotifier's handling of repeated registrations, of removal during a notification, of
 * listeners that throw and of use after dispose. Plain functions or mocks serve as listeners, and
 * the recorded calls show who was told and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import type { TestPlatform } from '../platform/test/test_platform';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each registration in order and removes one registration at a time', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(a);
    notifier.notifyListeners();
    // Takes out the first of the two registrations of a, which leaves b, a. The second round
    // therefore adds "b", "a" to the "a", "b", "a" of the first.
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('skips a listener removed while notifying and does not call one added meanwhile', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    const second = vi.fn();
    notifier.addListener(() => {
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    // Registered after the listener that removes it, so its turn is still to come when it is taken
    // out.
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('reports a throwing listener and still calls the others', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('listener bug');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    // The error does not reach the caller of notifyListeners; it ends up in the test platform's
    // crash reports, with the class name in the reason.
    const reports = (platform() as TestPlatform).cloud.crash.reports;
    expect(reports.map((r) => [String(r.error), r.reason])).toEqual([
      ['Error: listener bug', 'while notifying the listeners of ChangeNotifier'],
    ]);
  });

  it('refuses use after dispose, except removing', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    expect(notifier.hasListeners).toBe(false);
    expect(() => notifier.notifyListeners()).toThrow('used after being disposed');
    expect(() => notifier.addListener(listener)).toThrow('used after being disposed');
    // Removing stays allowed so that an owner can detach its listener without knowing whether the
    // notifier is already disposed.
    expect(() => notifier.removeListener(listener)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
