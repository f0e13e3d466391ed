/*
 * Checks that listeners run in registration order, that a throw stays contained, that disposal
 * silences a notifier, and that value changes reach both plain listeners and MobX reactions. Each
 * test records calls in its own locals and asserts right away, because notification is
 * synchronous. The error reporter is module-wide state, which one test replaces.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { setErrorReporter } from './error_reporter';
import { ValueNotifier } from './value_notifier';

describe('ChangeNotifier', () => {

  it('calls the listeners present at the start, in order, and a removed one no more', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Lands in the live list while the loop walks a copy, so it first runs on the next pass.
      notifier.addListener(() => calls.push('added during'));
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    notifier.removeListener(second);
    calls.length = 0;
    notifier.notifyListeners();
    // This pass registers another late listener, yet only the one from the first pass is heard.
    expect(calls).toEqual(['first', 'added during']);
  });

  it('a throwing listener is reported and the others still hear', () => {
    const reported: string[] = [];
    setErrorReporter((error) => reported.push((error as Error).message));
    const notifier = new ChangeNotifier();
    let heard = false;
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(() => {
      heard = true;
    });
    notifier.notifyListeners();
    expect(heard).toBe(true);
    expect(reported).toEqual(['listener broke']);
  });

  it('is silent after dispose', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.dispose();
    // Ignored after disposal, so `hasListeners` stays false.
    notifier.addListener(() => calls++);
    notifier.notifyListeners();
    expect(calls).toBe(0);
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
  });
});

describe('ValueNotifier', () => {
  it('tells listeners and MobX reactions of real changes only', () => {
    const notifier = new ValueNotifier(1);
    const heard: number[] = [];
    const seen: number[] = [];
    notifier.addListener(() => heard.push(notifier.value));
    // Runs at once, so `seen` starts with 1 while `heard` starts empty.
    const stop = autorun(() => seen.push(notifier.value));
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = 3;
    stop();
    expect(heard).toEqual([2, 3]);
    expect(seen).toEqual([1, 2, 3]);
  });
});
