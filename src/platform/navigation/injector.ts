import { closeController, Controller, startController } from '../reactive/controller';
import type { RouteEntry } from './route_entry';

/** A class used as a registry key; private constructors are fine. */
export interface ClassKey<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Who a registration belongs to: a route entry (it goes when the entry leaves its stack) or the process. */
export type Owner = RouteEntry | 'process';

export interface PutOptions {
  /** Survives its route and `Get.delete` without `force`. */
  permanent?: boolean;
  tag?: string;
  /**
   * Default: the binding's route, else the top entry (a dialog included). Name it for work that
   * registers after an `await`, when a dialog may have opened meanwhile: `Get.ownerOf(this)`.
   */
  owner?: Owner;
}

export interface LazyPutOptions {
  /** Keeps the factory after the instance is removed, so the next `find` makes a new one. */
  fenix?: boolean;
  tag?: string;
}

interface Registration {
  readonly key: object;
  readonly tag: string;
  readonly seq: number;
  instance: unknown;
  hasInstance: boolean;
  factory: (() => unknown) | undefined;
  readonly fenix: boolean;
  readonly permanent: boolean;
  /** The route entry whose leaving removes this registration; undefined for process-wide ones. */
  owner: RouteEntry | undefined;
  /** Registered while a route was current (a binding's permanent controller, for instance). */
  readonly madeInRoute: boolean;
  creating: boolean;
}

/** What the injector needs from the navigation around it. */
export interface InjectorScope {
  /** The entry that owns what is registered now (the binding's route, else the top entry). */
  currentOwner(): RouteEntry | undefined;
  /** Runs `fn` with `entry` as the current scope (its arguments are `Get.arguments`). */
  within<R>(entry: RouteEntry | undefined, fn: () => R): R;
}

let sequence = 0;

/**
 * Instances and factories keyed by class and tag. Each key holds a small stack: a route that
 * registers a key already held by another route shadows it until it leaves, so two pages of the
 * same kind on the stack each keep their own controller.
 */
export class Injector {
  private readonly byKey = new Map<object, Map<string, Registration[]>>();

  constructor(private readonly scope: InjectorScope) {}

  /**
   * Registers an instance and starts it (`onInit` now, not awaited). A key held already by a
   * permanent registration or by the same owner is a mistake and throws (`putIfAbsent` reuses it);
   * another owner's registration is shadowed until this one goes. An instance whose named owner
   * has already left is closed at once and not registered.
   */
  put<T>(key: ClassKey<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const permanent = options.permanent ?? false;
    const owner = permanent ? undefined : this.ownerFor(options);
    if (this.held(key, tag, options)) {
      throw new Error(
        `${describe(key, tag)} is registered already by ${owner ? `the route "${owner.name}"` : 'the process'}: ` +
          `find it, or register with Get.putIfAbsent`,
      );
    }
    if (owner?.removed) {
      close(instance);
      return instance;
    }
    this.add({
      key,
      tag,
      seq: ++sequence,
      instance,
      hasInstance: true,
      factory: undefined,
      fenix: false,
      permanent,
      owner,
      madeInRoute: this.scope.currentOwner() !== undefined,
      creating: false,
    });
    this.scope.within(owner, () => start(instance));
    return instance;
  }

  /** The held instance (a lazy one made now) when the key is held as `put` would refuse; else `put` of what `create` makes. */
  putIfAbsent<T>(key: ClassKey<T>, create: () => T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    if (this.held(key, tag, options)) return this.find(key, { tag });
    const owner = options.permanent ? undefined : this.ownerFor(options);
    return this.put(key, this.scope.within(owner, create), options);
  }

  /** Registers a factory run by the first `find`. Kept as it is when the key is held already by the same owner. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const owner = this.scope.currentOwner();
    const existing = this.top(key, tag);
    if (existing && (existing.permanent || existing.owner === owner)) return;
    this.add({
      key,
      tag,
      seq: ++sequence,
      instance: undefined,
      hasInstance: false,
      factory,
      fenix: options.fenix ?? false,
      permanent: false,
      owner,
      madeInRoute: owner !== undefined,
      creating: false,
    });
  }

  find<T>(key: ClassKey<T>, options: { tag?: string } = {}): T {
    const tag = options.tag ?? '';
    const registration = this.top(key, tag);
    if (!registration) {
      throw new Error(
        `${describe(key, tag)} is not registered: register it with Get.put or Get.lazyPut first ` +
          `(a route's binding does that when its route is pushed)`,
      );
    }
    if (registration.hasInstance) return registration.instance as T;
    if (registration.creating) throw new Error(`${describe(key, tag)} needs itself while it is being created`);
    // A revived fenix instance belongs to the route that brought it back.
    if (registration.fenix && registration.owner === undefined) registration.owner = this.scope.currentOwner();
    registration.creating = true;
    try {
      const instance = this.scope.within(registration.owner, () => registration.factory!());
      registration.instance = instance;
      registration.hasInstance = true;
      this.scope.within(registration.owner, () => start(instance));
      return instance as T;
    } finally {
      registration.creating = false;
    }
  }

  /** The owner of a registered instance; undefined when it is not registered. */
  ownerOf(instance: unknown): Owner | undefined {
    for (const registration of this.all()) {
      if (registration.hasInstance && registration.instance === instance) return registration.owner ?? 'process';
    }
    return undefined;
  }

  isRegistered(key: ClassKey<unknown>, options: { tag?: string } = {}): boolean {
    return this.top(key, options.tag ?? '') !== undefined;
  }

  /**
   * Closes and removes the newest registration of the key. A permanent one stays unless `force`;
   * a fenix one keeps its factory unless `force`. False when nothing was removed.
   */
  delete(key: ClassKey<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const registration = this.top(key, options.tag ?? '');
    if (!registration) return false;
    if (registration.permanent && !options.force) return false;
    this.release(registration, options.force ?? false);
    return true;
  }

  /** A route entry left: close and remove what it owns, newest first. */
  closeOwnedBy(entry: RouteEntry): void {
    for (const registration of this.all().filter((r) => r.owner === entry).reverse()) this.release(registration, false);
  }

  /** Closes and removes the permanent registrations made while a route was current. */
  deleteRoutePermanents(): void {
    for (const registration of this.all().filter((r) => r.permanent && r.madeInRoute).reverse()) this.release(registration, true);
  }

  /** Closes and removes everything (tests). */
  deleteAll(): void {
    for (const registration of this.all().reverse()) this.release(registration, true);
    this.byKey.clear();
  }

  private release(registration: Registration, force: boolean): void {
    const { instance, hasInstance } = registration;
    if (registration.fenix && !force) {
      registration.instance = undefined;
      registration.hasInstance = false;
      registration.owner = undefined;
    } else {
      const list = this.byKey.get(registration.key)?.get(registration.tag);
      if (list) {
        const index = list.indexOf(registration);
        if (index >= 0) list.splice(index, 1);
      }
    }
    if (hasInstance) close(instance);
  }

  private add(registration: Registration): void {
    let tags = this.byKey.get(registration.key);
    if (!tags) {
      tags = new Map();
      this.byKey.set(registration.key, tags);
    }
    let list = tags.get(registration.tag);
    if (!list) {
      list = [];
      tags.set(registration.tag, list);
    }
    list.push(registration);
  }

  private ownerFor(options: PutOptions): RouteEntry | undefined {
    if (options.owner === 'process') return undefined;
    return options.owner ?? this.scope.currentOwner();
  }

  /** Whether the key is held by a registration that a `put` with these options must not shadow. */
  private held(key: object, tag: string, options: PutOptions): boolean {
    const existing = this.top(key, tag);
    if (!existing) return false;
    // A permanent put is compared with the scope it is made in.
    const owner = options.permanent ? this.scope.currentOwner() : this.ownerFor(options);
    return existing.permanent || existing.owner === owner;
  }

  private top(key: object, tag: string): Registration | undefined {
    const list = this.byKey.get(key)?.get(tag);
    return list?.[list.length - 1];
  }

  private all(): Registration[] {
    const result: Registration[] = [];
    for (const tags of this.byKey.values()) for (const list of tags.values()) result.push(...list);
    return result.sort((a, b) => a.seq - b.seq);
  }
}

function describe(key: ClassKey<unknown>, tag: string): string {
  return tag === '' ? `"${key.name}"` : `"${key.name}" with tag "${tag}"`;
}

function start(instance: unknown): void {
  if (instance instanceof Controller) instance[startController]();
}

function close(instance: unknown): void {
  if (instance instanceof Controller) instance[closeController]();
}
