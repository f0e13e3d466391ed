/*
 * Boots a fresh fake process for each test, throws the name dice against it and checks which names
 * may still be drawn. `start` has to run first: it sets the remote values, loads local storage and
 * installs the profile answer, and the dice depend on these. `draw` then asks for the candidates,
 * picks one and saves it, so the next call sees a shorter list. `reports` reads crash reports from
 * the same `fakes` that `start` replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInSampleNames } from '../configs/built_in_sample_names';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';
import type { TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { runTestResets } from '../platform/test_resets';
import { NameDiceManager } from './name_dice_manager';

let fakes: TestPlatform;

/**
 * The order matters: storage is initialised after the new process is in place, so it loads that
 * process's key-value store.
 */
async function start(remote: Record<string, string>, profile: Record<string, unknown> = { interests: ['female'] }): Promise<void> {
  fakes = await freshProcess(remote);
  await LocalStorageService.instance.init();
  fakeApi({ profile: profile as never });
}

/** One throw of the dice as a page makes it, taking the candidate the pick chooses. */
async function draw(manager: NameDiceManager, pick: (candidates: string[]) => string = (c) => c[0]): Promise<string | undefined> {
  const candidates = await manager.getListCanNameDice();
  if (candidates.length === 0) return undefined;
  const name = pick(candidates);
  manager.saveNameDice(name);
  return name;
}

const reports = () => fakes.cloud.crash.reports.length;

describe('the cycle of drawn names', () => {
  it('gives every name of a pool of three once, then starts again with the whole pool', async () => {
    await start({ sample_names: '["Ana", "Bea", "Cleo"]' });
    const dice = NameDiceManager.shared;
    const first = [await draw(dice), await draw(dice), await draw(dice)];
    expect(new Set(first)).toEqual(new Set(['Ana', 'Bea', 'Cleo']));
    expect(dice.getListNameDice()).toEqual(first);
    // With all three names used, nothing is left after filtering, so this call itself clears the
    // memory. The empty list expected next depends on it having run.
    expect(await dice.getListCanNameDice()).toEqual(['Ana', 'Bea', 'Cleo']);
    expect(dice.getListNameDice()).toEqual([]);
  });

  it('leaves out both copies of a name the pool holds twice once it was drawn', async () => {
    await start({ sample_names: '["Ana", "Bea", "Ana"]' });
    const dice = NameDiceManager.shared;
    expect(await draw(dice, () => 'Ana')).toBe('Ana');
    // Used names are matched by value, so one saved "Ana" filters out both copies and leaves only
    // "Bea".
    expect(await dice.getListCanNameDice()).toEqual(['Bea']);
    expect(await draw(dice)).toBe('Bea');
    expect(await dice.getListCanNameDice()).toEqual(['Ana', 'Bea', 'Ana']);
  });

  it('keeps one memory for every page and across restarts', async () => {
    await start({ sample_names: '["Ana", "Bea", "Cleo"]' });
    // The own-card page draws with its own handle on the same memory.
    await draw(new NameDiceManager(), () => 'Bea');
    expect(await NameDiceManager.shared.getListCanNameDice()).toEqual(['Ana', 'Cleo']);

    const stored = await fakes.keyValue.loadAll();
    runTestResets();
    await start({ sample_names: '["Ana", "Bea", "Cleo"]' });
    for (const [key, value] of Object.entries(stored)) await fakes.keyValue.set(key, value);
    // `start` initialised storage before the saved entries were put back, so a second `init` is
    // needed to load them.
    await LocalStorageService.instance.init();
    expect(NameDiceManager.shared.getListNameDice()).toEqual(['Bea']);
  });
});

describe('the pool', () => {
  it.each([
    ['names in remote configuration', '["Ana"]', true, ['Ana']],
    ['no remote value: the built-in names', '', true, [...builtInSampleNames]],
    ['an empty remote list: no dice, nothing to draw', '[]', false, []],
  ])('%s', async (_, remote, enabled, candidates) => {
    await start({ sample_names: remote });
    expect(await NameDiceManager.shared.isEnableDice).toBe(enabled);
    expect(await NameDiceManager.shared.getListCanNameDice()).toEqual(candidates);
  });

  it('counts as empty, reported once each, when the profile that decides it cannot be read', async () => {
    await start({ sample_names: '["Ana"]' });
    // Replaces the API that `start` installed, so that reading the profile now rejects.
    const api = fakeApi({});
    api.getProfile.mockRejectedValue(new Error('profile unreadable'));
    const dice = NameDiceManager.shared;
    expect(await dice.isEnableDice).toBe(false);
    expect(reports()).toBe(1);
    expect(await dice.getListCanNameDice()).toEqual([]);
    // The getter and the list each build the pool themselves, so each failure adds one report: 1,
    // then 2.
    expect(reports()).toBe(2);
    expect(dice.getListNameDice()).toEqual([]);
  });

  it('stores the memory under "list_used_dice_name"', async () => {
    await start({ sample_names: '["Ana"]' });
    const set = vi.spyOn(fakes.keyValue, 'set');
    NameDiceManager.shared.saveNameDice('Ana');
    // Nothing is awaited after the save, so the write must reach the key-value store within the
    // call.
    expect(set).toHaveBeenCalledWith('list_used_dice_name', '["Ana"]');
  });
});
