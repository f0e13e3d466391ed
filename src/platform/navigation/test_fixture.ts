// Small route set and controllers shared by this folder's tests.
import { namedRoute, type AnyRoute } from './typed_route';
import { Controller } from '../reactive/controller';
import type { GetPage } from './get_page';
import { Get } from './get';

/** A route of this folder's tests by its name, taking and giving anything. */
export const route = (name: string): AnyRoute => namedRoute<unknown, unknown>(name);

/**
 * Importers hold this very array, so it is emptied in place and never replaced.
 */
export const events: string[] = [];

/**
 * Shared by all recorder classes, so numbers follow the order of creation: a detail controller
 * made first is "Detail#1", an eager one after it "Eager#2".
 */
let made = 0;

/** A controller that writes its lifecycle into `events` as "<name>#<n> <hook>". */
export class Recorder extends Controller {
  readonly label: string;
  readonly argumentsAtInit: unknown[] = [];

  constructor(name = 'Recorder') {
    super();
    this.label = `${name}#${++made}`;
    events.push(`${this.label} made`);
  }

  override onInit(): void {
    // The arguments of the route the controller is made for.
    this.argumentsAtInit.push(Get.currentOwner()?.arguments);
    events.push(`${this.label} init`);
  }

  override onReady(): void {
    events.push(`${this.label} ready`);
  }

  override onClose(): void {
    events.push(`${this.label} close`);
  }
}

export class DetailController extends Recorder {
  constructor() {
    super('Detail');
  }
}

export class EagerController extends Recorder {
  constructor() {
    super('Eager');
  }
}

export class BarController extends Recorder {
  constructor() {
    super('Bar');
  }
}

export class TabController extends Recorder {
  constructor() {
    super('Tab');
  }
}

/**
 * The bindings cover three ways to register: `/detail` passes a factory, `/eager` constructs its
 * controller as soon as the binding runs, and `/bar` registers a permanent one only if none is
 * there yet.
 */
export const testPages: GetPage[] = [
  { name: '/', page: () => null, transition: 'none' },
  { name: '/home', page: () => null },
  { name: '/detail', page: () => null, binding: { dependencies: () => Get.lazyPut(DetailController, () => new DetailController()) } },
  { name: '/eager', page: () => null, binding: { dependencies: () => Get.put(EagerController, new EagerController()) } },
  {
    name: '/bar',
    page: () => null,
    binding: { dependencies: () => Get.putIfAbsent(BarController, () => new BarController(), { permanent: true }) },
  },
  { name: '/sheet_page', page: () => null, fullscreenDialog: true },
];

/**
 * Both tabs register under the same key, so switching between them shows whether each gets its own
 * controller.
 */
export const tabPages: GetPage[] = [
  { name: '/tab/a', page: () => null, binding: { dependencies: () => Get.lazyPut(TabController, () => new TabController()) } },
  { name: '/tab/b', page: () => null, binding: { dependencies: () => Get.lazyPut(TabController, () => new TabController()) } },
];

/**
 * Call it before each test; otherwise labels go on counting from the previous one and expected
 * names such as "Tab#1" no longer match.
 */
export function resetFixture(): void {
  events.length = 0;
  made = 0;
}

/** Lets the ready hooks (scheduled after the next paint) run. */
export function afterPaint(): Promise<void> {
  // 20 ms is a little longer than one frame at 60 Hz (about 16.7 ms).
  return new Promise((resolve) => setTimeout(resolve, 20));
}
