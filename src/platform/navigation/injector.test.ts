/*
 * Exercises registration, lookup and removal through Get, with plain classes and controllers as
 * keys. Lifecycle steps are strings in the shared events log, so most tests check order by
 * comparing that log, while errors thrown by hooks land in a second list. Both are reset before
 * each test, which is why instance numbers can be written out as #1 or #2. Work that follows the
 * paint is checked only after awaiting afterPaint.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../reactive/controller';
import { setErrorReporter } from '../reactive/error_reporter';
import { Get } from './get';
import { afterPaint, events, Recorder, resetFixture } from './test_fixture';

/**
 * Not a Controller, so the injector stores it without running start or close hooks. A key needs
 * only a prototype and a name, so the private constructor is no obstacle.
 */
class Service {
  private static count = 0;
  readonly n = ++Service.count;
  private constructor() {}
  static make(): Service {
    return new Service();
  }
}

describe('injection', () => {
  const reported: Array<[unknown, string]> = [];

  beforeEach(() => {
    resetFixture();
    // Emptied in place because the reporter closure and the assertions share this one array.
    reported.length = 0;
    setErrorReporter((error, context) => reported.push([error, context]));
  });


  it('put starts the controller at once without waiting for an async onInit, and onReady follows the paint', async () => {
    let finished = false;
    class Slow extends Recorder {
      override async onInit(): Promise<void> {
        super.onInit();
        // Whatever precedes this await runs inside put, so the init event is logged when put
        // returns, while finished is still false.
        await new Promise((resolve) => setTimeout(resolve, 5));
        finished = true;
      }
    }
    const slow = Get.put(Slow, new Slow('Slow'));
    expect(events).toEqual(['Slow#1 made', 'Slow#1 init']);
    expect(finished).toBe(false);
    expect(slow.initialized).toBe(true);
    expect(Get.find(Slow)).toBe(slow);
    await afterPaint();
    expect(finished).toBe(true);
    expect(events).toEqual(['Slow#1 made', 'Slow#1 init', 'Slow#1 ready']);
  });

  it('lazyPut makes the instance on the first find only, and once', () => {
    let calls = 0;
    Get.lazyPut(Recorder, () => {
      calls++;
      return new Recorder();
    });
    expect(calls).toBe(0);
    // A registration counts even before its factory has run, so asking does not create the
    // instance.
    expect(Get.isRegistered(Recorder)).toBe(true);
    const first = Get.find(Recorder);
    expect(Get.find(Recorder)).toBe(first);
    expect(calls).toBe(1);
    expect(events).toEqual(['Recorder#1 made', 'Recorder#1 init']);
  });

  it('find of a missing class throws an error that names it', () => {
    expect(() => Get.find(Recorder)).toThrow(/"Recorder" is not registered.*Get\.put or Get\.lazyPut/);
    expect(() => Get.find(Recorder, { tag: 'x' })).toThrow(/"Recorder" with tag "x"/);
  });

  it('keys by class and tag, and works with private constructors', () => {
    const a = Get.put(Service, Service.make());
    // Each tag has its own stack under the class, so this put does not collide with the untagged
    // one.
    const b = Get.put(Service, Service.make(), { tag: 'b' });
    expect(Get.find(Service)).toBe(a);
    expect(Get.find(Service, { tag: 'b' })).toBe(b);
    expect(Get.isRegistered(Service, { tag: 'c' })).toBe(false);
  });

  it('delete runs onClose, then the disposers newest first, and forgets the instance', async () => {
    const c = Get.put(Recorder, new Recorder());
    c.addDisposer(() => events.push('first disposer'));
    c.addDisposer(() => events.push('second disposer'));
    expect(Get.delete(Recorder)).toBe(true);
    // The slice skips the made and init events.
    expect(events.slice(2)).toEqual(['Recorder#1 close', 'second disposer', 'first disposer']);
    expect(c.isClosed).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(false);
    expect(Get.delete(Recorder)).toBe(false);
    await afterPaint();
    // The delete came before the paint, so onReady must not run on a closed controller.
    expect(events).not.toContain('Recorder#1 ready');
  });

  it('a disposer added after close runs at once', () => {
    const c = Get.put(Recorder, new Recorder());
    Get.delete(Recorder);
    c.addDisposer(() => events.push('late disposer'));
    expect(events.at(-1)).toBe('late disposer');
  });

  it('a permanent registration is kept by delete unless forced', () => {
    Get.put(Recorder, new Recorder(), { permanent: true });
    expect(Get.delete(Recorder)).toBe(false);
    expect(Get.isRegistered(Recorder)).toBe(true);
    expect(Get.delete(Recorder, { force: true })).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(false);
  });

  it.each([
    ['an instance', () => Get.put(Recorder, new Recorder())],
    ['a permanent instance', () => Get.put(Recorder, new Recorder(), { permanent: true })],
    ['a lazy factory', () => Get.lazyPut(Recorder, () => new Recorder())],
  ])('a put over %s of the same owner fails, naming the key, and leaves the first in place', (_, first) => {
    first();
    // For the lazy case this find creates the instance, so all three cases hold a started one
    // before the second put.
    const held = Get.find(Recorder);
    expect(() => Get.put(Recorder, new Recorder('Second'))).toThrow(/"Recorder" is registered already by the process.*putIfAbsent/);
    expect(Get.find(Recorder)).toBe(held);
    // The refused instance was constructed but never started, so only init events are counted.
    expect(events.filter((e) => e.endsWith('init'))).toEqual(['Recorder#1 init']);
  });

  it('putIfAbsent runs its factory only while the key is free', () => {
    const make = vi.fn(() => new Recorder());
    const first = Get.putIfAbsent(Recorder, make, { permanent: true });
    // The key is held because the existing registration is permanent, even though this call does
    // not ask for permanence.
    expect(Get.putIfAbsent(Recorder, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    Get.lazyPut(Recorder, () => new Recorder('Lazy'), { tag: 'lazy' });
    const lazy = Get.putIfAbsent(Recorder, make, { tag: 'lazy' });
    // The first Recorder took #1; the lazy factory, run by the find inside putIfAbsent, makes #2.
    expect(lazy.label).toBe('Lazy#2');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('fenix keeps the factory after delete, so the next find makes a fresh instance', () => {
    Get.lazyPut(Recorder, () => new Recorder(), { fenix: true });
    const first = Get.find(Recorder);
    // Returns true because the instance was closed, though the registration stays with its
    // factory; only force drops both.
    expect(Get.delete(Recorder)).toBe(true);
    expect(first.isClosed).toBe(true);
    const second = Get.find(Recorder);
    expect(second).not.toBe(first);
    expect(Get.delete(Recorder, { force: true })).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(false);
  });

  it('failing hooks are reported and do not break registration or removal', () => {
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('init failed');
      }
      override async onClose(): Promise<void> {
        throw new Error('close failed');
      }
    }
    const broken = Get.put(Broken, new Broken());
    expect(Get.find(Broken)).toBe(broken);
    broken.addDisposer(() => events.push('disposed'));
    Get.delete(Broken);
    expect(events).toContain('disposed');
    // The async onClose rejects its promise, so its report arrives after delete has returned and
    // the disposers have run.
    return afterPaint().then(() => {
      expect(reported.map(([error, context]) => `${context}: ${(error as Error).message}`)).toEqual([
        'Broken.onInit: init failed',
        'Broken.onClose: close failed',
      ]);
    });
  });

  it('a factory that needs its own class fails clearly instead of looping', () => {
    // The outer find marks the registration as being created, so the nested find throws instead of
    // calling the factory again.
    Get.lazyPut(Recorder, () => Get.find(Recorder));
    expect(() => Get.find(Recorder)).toThrow(/needs itself/);
  });
});
