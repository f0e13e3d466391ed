import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Controller } from '../reactive/controller';
import { Get } from './get';
import type { GetPage } from './get_page';
import { resetFixture } from './test_fixture';
import { namedRoute } from './typed_route';

interface Card {
  id: number;
}

// A small table as an app would write it: what each route takes and what it closes with.
const home = namedRoute('/');
const picker = namedRoute<{ gender?: string } | undefined, 'random' | { card: Card }>('/picker');
const detail = namedRoute<{ id: string }>('/detail');
const tab = namedRoute<{ label: string }>('/tab');

/** Made by the detail page's binding with what the binding read. */
class DetailPageController extends Controller {
  constructor(readonly read: { id: string } | undefined) {
    super();
  }
}

const readInBinding: Array<{ id: string } | undefined> = [];

const pages: GetPage[] = [
  { name: home.name, page: () => null, transition: 'none' },
  { name: picker.name, page: () => null },
  {
    name: detail.name,
    page: () => null,
    binding: {
      dependencies: () => {
        readInBinding.push(Get.argumentsOf(detail));
        Get.lazyPut(DetailPageController, () => new DetailPageController(Get.argumentsOf(detail)));
      },
    },
  },
  { name: tab.name, page: () => null },
];

beforeEach(() => {
  resetFixture();
  readInBinding.length = 0;
  Get.setUp({ pages, initialRoute: home });
});

describe('a typed route', () => {
  it('opens its page by name with its arguments, and its opener gets the result the page closes with', async () => {
    const answer = Get.toNamed(picker, { arguments: { gender: 'female' } });
    expect(Get.currentRoute).toBe('/picker');
    expect(Get.argumentsOf(picker)).toEqual({ gender: 'female' });
    expect(Get.backWith(picker, { card: { id: 7 } })).toBe(true);
    await expect(answer).resolves.toEqual({ card: { id: 7 } });
  });

  it('settles with nothing when the page is left without a result', async () => {
    const answer = Get.toNamed(picker);
    Get.back();
    await expect(answer).resolves.toBeUndefined();
  });

  it('until a route closes what lies above its page', () => {
    void Get.toNamed(picker);
    void Get.toNamed(detail, { arguments: { id: 'a' } });
    void Get.dialog('over the detail page');
    Get.until(picker);
    expect(Get.root.entries.map((entry) => entry.name)).toEqual(['/', '/picker']);
  });
});

describe('the arguments accessor', () => {
  it('gives the binding, and the lazy controller it registers, the arguments of the entry being set up', () => {
    void Get.toNamed(detail, { arguments: { id: 'lower' } });
    void Get.toNamed(detail, { arguments: { id: 'upper' }, preventDuplicates: false });
    expect(readInBinding).toEqual([{ id: 'lower' }, { id: 'upper' }]);
    // Made on first use, over a dialog: still the arguments of its own page.
    void Get.dialog('busy', { arguments: 'dialog' });
    expect(Get.find(DetailPageController).read).toEqual({ id: 'upper' });
  });

  it("outside a binding gives the newest open page's arguments, on the root or a nested navigator", () => {
    void Get.toNamed(detail, { arguments: { id: 'first' } });
    void Get.toNamed(picker);
    expect(Get.argumentsOf(detail)).toEqual({ id: 'first' });
    Get.nestedFor(1, Get.root.top, { initialRoute: tab, onGenerateRoute: () => ({ page: pages[3], arguments: { label: 'from the generator' } }) });
    expect(Get.argumentsOf(tab)).toEqual({ label: 'from the generator' });
  });

  it('gives undefined for a route with no page open, and for a page opened without arguments', () => {
    expect(Get.argumentsOf(detail)).toBeUndefined();
    void Get.toNamed(picker);
    expect(Get.argumentsOf(picker)).toBeUndefined();
  });
});

describe('the compiler', () => {
  it('knows what each route gives back', () => {
    expectTypeOf(Get.toNamed(picker)).toEqualTypeOf<Promise<'random' | { card: Card } | undefined>>();
    expectTypeOf(Get.argumentsOf(detail)).toEqualTypeOf<{ id: string } | undefined>();
  });
});

/**
 * Never run: each push below must fail to compile, so the type check (`npm run typecheck`, which
 * covers the tests) fails when one is let through.
 */
export function pushesTheCompilerRejects(): void {
  // @ts-expect-error the detail page needs its id
  void Get.toNamed(detail);
  // @ts-expect-error a key the route does not take
  void Get.toNamed(detail, { arguments: { id: 'a', other: 1 } });
  // @ts-expect-error an id of the wrong type
  void Get.toNamed(detail, { arguments: { id: 1 } });
  // @ts-expect-error the home page takes no arguments
  void Get.toNamed(home, { arguments: { id: 'a' } });
  // @ts-expect-error a route is not its name
  void Get.toNamed('/detail', { arguments: { id: 'a' } });
  // @ts-expect-error the picker does not close with a number
  Get.backWith(picker, 3);
  // @ts-expect-error nor is its answer a text
  const answer: Promise<string | undefined> = Get.toNamed(picker);
  void answer;
}
