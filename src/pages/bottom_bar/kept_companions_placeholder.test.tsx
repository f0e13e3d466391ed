// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { ServiceFactory } from '../../services/service_factory';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { KeptCompanionsPlaceholder } from './kept_companions_placeholder';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function has to be created in `vi.hoisted`
 * to exist when the factory refers to it.
 */
const { importStarters } = vi.hoisted(() => ({ importStarters: vi.fn<() => Promise<number>>() }));
// Replaces the import for the whole file, so each test decides whether it stores something,
// returns or fails.
vi.mock('./import_starter_companions', () => ({ importStarterCompanions: importStarters }));

let fakes: TestPlatform;

// Each test installs a new test platform before the services start on it.
beforeEach(async () => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await ServiceFactory.shared.init();
});

// Unmounting runs the component's effect cleanup, which takes its listener off the shared
// notifier. The reset drops both behaviour and call counts, so a later test counts only its own
// calls.
afterEach(() => {
  cleanup();
  importStarters.mockReset();
});

describe('the kept companions on the main screen', () => {
  it('says so when there are none', async () => {
    render(<KeptCompanionsPlaceholder />);
    expect(await screen.findByText('No companions yet')).toBeTruthy();
  });

  it('lists them oldest first, each with its avatar from the stored file or else its address', async () => {
    const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
    // The two pictures cover both sources: p1 names a local file, p2 has only its address.
    await imagesRepo.addImages([
      new SoulmateImage({ id: 'p1', url: 'https://cdn.test/p1.png', localUrl: 'v2/s1/images/p1.png' }),
      new SoulmateImage({ id: 'p2', url: 'https://cdn.test/p2.png' }),
    ]);
    // Created out of order on purpose: times 2000, 1000 and 3000 must come out as Aria, Bea, Cleo.
    // Cleo has no avatar id.
    for (const [at, soulmate] of [
      [2000, new Soulmate({ id: 's2', name: 'Bea', avatarImageId: 'p2' })],
      [1000, new Soulmate({ id: 's1', name: 'Aria', avatarImageId: 'p1' })],
      [3000, new Soulmate({ id: 's3', name: 'Cleo' })],
    ] as const) {
      await soulmateRepo.createSoulmate(soulmate);
      // The time is set after the create and saved by an update, so the list is sorted by these
      // fixed values.
      soulmate.createdOn = at;
      await soulmateRepo.updateSoulmate(soulmate);
    }
    // Puts a file at the very path p1 names in `localUrl`; the test then expects a file address
    // rather than the remote one.
    await fakes.files.writeBytes('data', 'v2/s1/images/p1.png', new Uint8Array([137, 80, 78, 71]));

    render(<KeptCompanionsPlaceholder />);
    const rows = await screen.findAllByTestId('kept-companion');
    expect(rows.map((row) => row.textContent)).toEqual(['Aria', 'Bea', 'Cleo']);
    // The rows can appear before the image has its source, so this check is retried.
    await vi.waitFor(() => expect(rows[0].querySelector('img')?.getAttribute('src')).toMatch(/^file:\/\/.*\/v2\/s1\/images\/p1\.png$/));
    expect(rows[1].querySelector('[data-image-state]')).not.toBeNull();
    // An empty picture path draws no image view at all, not even one in a waiting state.
    expect(rows[2].querySelector('img, [data-image-state]')).toBeNull();
  });

  it('reads the store again when a page says the companions changed, and stops listening when it goes', async () => {
    const { unmount } = render(<KeptCompanionsPlaceholder />);
    // Waiting for the empty list first matters: otherwise the first load could already find Aria
    // and the notice would prove nothing.
    expect(await screen.findByText('No companions yet')).toBeTruthy();
    await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', name: 'Aria' }));
    RefreshLibraryDataNotifier.shared.refresh('changed');
    expect((await screen.findByTestId('kept-companion')).textContent).toBe('Aria');
    unmount();
    // The notifier is shared, so this holds only if the component removed the same listener it
    // added.
    expect(RefreshLibraryDataNotifier.shared.hasListeners).toBe(false);
  });

  it('shows the failure when the store cannot be read', async () => {
    // Only the first read is rejected, which is the one made on mounting.
    vi.spyOn(ServiceFactory.shared.soulmateRepo, 'soulmates').mockRejectedValueOnce(new Error('locked'));
    render(<KeptCompanionsPlaceholder />);
    expect(await screen.findByText('Something happened on our end. Please try again later.')).toBeTruthy();
    // Exactly one report shows that the failure was recorded as well as displayed.
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });
});

describe('the kept companions open their chat', () => {
  it('a tap on a companion opens its chat', async () => {
    await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', name: 'Aria' }));
    // The stub resolves at once, so no page opens and only the route and its arguments are
    // checked.
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    render(<KeptCompanionsPlaceholder />);
    // The click handler is on the button inside the row, so the test looks it up there.
    fireEvent.click(within(await screen.findByTestId('kept-companion')).getByRole('button'));
    expect(opened).toHaveBeenCalledWith('/girlfriend/chatting', { arguments: { soulmateId: 's1' } });
  });

  it('with none, "Get starter companions" keeps the starters and lists them', async () => {
    // The mock has to store a companion, because the component ignores the returned count and
    // reads the store again.
    importStarters.mockImplementation(async () => {
      await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 'st', name: 'Starter' }));
      return 1;
    });
    render(<KeptCompanionsPlaceholder />);
    fireEvent.click(await screen.findByText('Get starter companions'));
    expect((await screen.findByTestId('kept-companion')).textContent).toBe('Starter');
    expect(importStarters).toHaveBeenCalledTimes(1);
  });

  it('a failed import says why and keeps the offer', async () => {
    importStarters.mockRejectedValue(new Error('offline'));
    render(<KeptCompanionsPlaceholder />);
    fireEvent.click(await screen.findByText('Get starter companions'));
    await vi.waitFor(() => expect(Toast.message?.kind).toBe('error'));
    // The label returns once the importing flag is cleared, and the following load still finds no
    // companions.
    expect(await screen.findByText('Get starter companions')).toBeTruthy();
  });
});
