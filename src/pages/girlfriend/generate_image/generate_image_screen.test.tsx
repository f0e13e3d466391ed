// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../../domain/entity/soulmate';
import { Get, RouterView } from '../../../platform/navigation';
import { fakeApi, freshProcess } from '../../../platform/test/test_fixtures';
import type { TestPlatform } from '../../../platform/test/test_platform';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { GenerateImageController } from './generate_image_controller';
import { GenerateImageScreen } from './generate_image_screen';

// Vitest hoists this mock above the imports. Its promise never settles, so code that waits for the
// Lottie player stays waiting and no animation starts in jsdom.
vi.mock('../../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * Replaced on every `showPage` call; `events()` reads it, so a test has to show the page before it
 * looks at events.
 */
let fakes: TestPlatform;

// The tree is unmounted while the fake clock is still installed, so timers cleared during
// unmounting are the fake ones that the page started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The page for a kept companion, its prompt drawn from a one-prompt list, at `balance`. */
async function showPage(balance = 5) {
  // Installed before the set-up, so timers started from here on move only when a test advances
  // them.
  vi.useFakeTimers();
  // With one entry in the list the random draw has a single outcome, which is 22 characters long
  // and gives the counter `22/1000`.
  fakes = await freshProcess({ sample_prompts: '["silver hair, rain coat"]' });
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  fakeApi({ profile: { interests: ['female'] }, styles: [{ id: 1, name: 'Ink', modelId: 'ink-1', gender: 'female', active: true }] });
  await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', name: 'Mara' }));
  await CrystalManagerV2.shared.syncCrystalsByResponse(balance);
  Get.setUp({
    pages: [
      { name: AppRoutes.chatting.name, page: () => <p>Chat</p>, transition: 'none' },
      {
        name: AppRoutes.generateImage.name,
        page: () => <GenerateImageScreen />,
        transition: 'none',
        binding: { dependencies: () => Get.lazyPut(GenerateImageController, () => new GenerateImageController({ arguments: Get.argumentsOf(AppRoutes.generateImage) })) },
      },
    ],
    initialRoute: AppRoutes.chatting,
  });
  // The chat page is the initial route, so the generation page is pushed on top of it and the back
  // arrow has a page to return to.
  render(<RouterView />);
  await act(async () => {
    // Not awaited, since the promise of `toNamed` belongs to the pushed page's result. The 100 ms
    // of fake time inside `act` let the push and the controller's start finish before the first
    // assertion.
    void Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: 's1' } });
    await vi.advanceTimersByTimeAsync(100);
  });
  return Get.find(GenerateImageController);
}

const field = () => screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement;
/**
 * Yields undefined, not null, when the counter is absent, because of the optional chaining.
 */
const counter = () => screen.queryByTestId('prompt-counter')?.textContent;
const events = () => fakes.cloud.analytics.events.map((e) => e.name);
/**
 * Replaces the whole value in one change without composition events, so the text takes the branch
 * that applies the length limit.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the prompt field', () => {
  it('shows the drawn prompt with its counter; the clear icon empties it and the counter goes', async () => {
    await showPage();
    expect(field().value).toBe('silver hair, rain coat');
    expect(field().placeholder).toBe('How do you want her to look like?');
    expect(counter()).toBe('22/1000');
    expect(field().style.paddingBottom).toBe('45px');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(counter()).toBeUndefined();
    expect(field().style.paddingBottom).toBe('12px');
  });

  // The first text has 8 visible characters: `a`, a space, the astronaut, a space, `i`, `n`, a
  // space and the flag. The second has 1005 flowers of two UTF-16 units each, so a limit on string
  // length would keep far fewer than 1000.
  it.each([
    ['characters as a person sees them', 'a 👩‍🚀 in 🇯🇵', '8/1000'],
    ['at most 1000 of them, the rest cut', '🌸'.repeat(1005), '1000/1000'],
  ])('counts %s', async (_, text, shown) => {
    await showPage();
    type(text);
    expect(counter()).toBe(shown);
  });

  it('sends its events: a tap on the field, the dice', async () => {
    await showPage();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('button', { name: 'Random prompt' }));
    expect(events()).toEqual(expect.arrayContaining(['create_gf_focus_prompt', 'create_gf_dice_prompt']));
  });
});

describe('the buttons', () => {
  // Each row breaks one condition only: the first has crystals but no text, the second has text
  // but no crystals.
  it.each([
    ['an empty prompt', '', 5],
    ['a balance of 0', 'a dress', 0],
  ])('%s dims both buttons and the line; a tap only sends its event', async (_, text, balance) => {
    const controller = await showPage(balance);
    type(text);
    const generate = vi.spyOn(controller, 'generateImage');
    for (const id of ['generate-button', 'generate-x4-button', 'recovery-line']) expect(screen.getByTestId(id).style.opacity).toBe('0.5');
    fireEvent.click(within(screen.getByTestId('generate-x4-button')).getByRole('button'));
    fireEvent.click(within(screen.getByTestId('generate-button')).getByRole('button'));
    // Two taps give two events although nothing is generated, because the event is logged before
    // `canGenerate` is asked.
    expect(events().filter((e) => e === 'create_gf_generate')).toHaveLength(2);
    expect(generate).not.toHaveBeenCalled();
  });

  it('a prompt of blanks is enough to generate', async () => {
    const controller = await showPage();
    type('   ');
    expect(screen.getByTestId('generate-button').style.opacity).toBe('1');
    // Replaced by a resolved promise, so the tap passes its mode on without starting a real
    // generation.
    const generate = vi.spyOn(controller, 'generateImage').mockResolvedValue();
    fireEvent.click(within(screen.getByTestId('generate-x4-button')).getByRole('button'));
    expect(generate).toHaveBeenCalledWith('multiple');
  });

  it('hides the cost chip and the recovery line while the balance is unlimited', async () => {
    await showPage(1_000_001);
    // The `queryBy` form returns null for an absent element, where `getBy` would throw.
    expect(screen.queryByTestId('recovery-line')).toBeNull();
    expect(screen.queryByTestId('price-chip')).toBeNull();
    expect(screen.queryByTestId('cost-badge')).toBeNull();
  });
});

describe('the enhance switch', () => {
  it('starts on and sends an event each way', async () => {
    const controller = await showPage();
    const toggle = screen.getByRole('switch', { name: 'More detail and beautiful' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(controller.isEnhanced).toBe(false);
    fireEvent.click(toggle);
    // The exact list also checks the order: switching off comes first because the switch starts
    // on.
    expect(events().filter((e) => e.endsWith('_enhance'))).toEqual(['create_gf_disable_enhance', 'create_gf_enable_enhance']);
  });

  it('the back arrow sends "create_gf_back" and closes the page', async () => {
    await showPage();
    // The async `act` lets the route change render before the current route is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(events()).toContain('create_gf_back');
    expect(Get.currentRoute).toBe(AppRoutes.chatting.name);
  });
});
