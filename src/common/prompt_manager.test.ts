/*
 * Checks that PromptManager hands out sample prompts without repeats until a list is used up, then
 * empties its memory. Most tests feed the lists through remote values and roll repeatedly, reading
 * the stored memory between rolls. Asking for candidates and saving the chosen one are separate
 * steps, and the memory is emptied by the asking step.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInSamplePrompts } from '../configs/built_in_sample_prompts';
import { freshProcess } from '../platform/test/test_fixtures';
import type { TestPlatform } from '../platform/test/test_platform';
import { UserInterestedType } from '../services/model/user_interested_type';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { PromptManager } from './prompt_manager';

const { female, male } = UserInterestedType;
let fakes: TestPlatform;

async function start(remote: Record<string, string> = {}): Promise<PromptManager> {
  fakes = await freshProcess(remote);
  // PromptManager reads its memory synchronously, so storage has to be ready before the first
  // roll.
  await LocalStorageService.instance.init();
  return PromptManager.shared;
}

/** One roll as the generation page makes it, taking the candidate the pick chooses. */
async function roll(dice: PromptManager, gender: UserInterestedType | undefined, pick: (c: string[]) => string = (c) => c[0]): Promise<string> {
  // Asking alone marks nothing as used; without the save below, the same candidates would come
  // back.
  const prompt = pick(await dice.getListCanUsePrompt(gender));
  dice.saveUsedPrompt(prompt);
  return prompt;
}

describe('the prompt dice', () => {
  it('hands out the 99 built-in prompts once each, then starts over with an emptied memory', async () => {
    const dice = await start();
    const shown: string[] = [];
    // Picking from the middle shows that the order of picks does not matter: with 99 left it takes
    // index 49, with one left index 0.
    for (let i = 0; i < 99; i++) shown.push(await roll(dice, female, (c) => c[Math.floor(c.length / 2)]));
    expect(new Set(shown)).toEqual(new Set(builtInSamplePrompts));
    // The last roll leaves the memory full. The next request for candidates finds none left,
    // clears it and returns the whole list.
    expect(dice.getListUsedPrompt()).toHaveLength(99);
    expect(await dice.getListCanUsePrompt(female)).toEqual([...builtInSamplePrompts]);
    expect(dice.getListUsedPrompt()).toEqual([]);
  });

  it.each([
    ['an absent gender takes the female list', undefined, ['f1', 'f2']],
    ['a male companion takes the male list', male, ['m1']],
  ])('%s', async (_, gender, list) => {
    const dice = await start({ sample_prompts: '["f1", "f2"]', male_sample_prompts: '["m1"]' });
    expect(await dice.getListCanUsePrompt(gender)).toEqual(list);
  });

  it('gives a male companion the built-in list when no male prompts are set', async () => {
    const dice = await start({ sample_prompts: '["f1"]' });
    // The fallback is the built-in list, not the female prompts that are set remotely.
    expect(await dice.getListCanUsePrompt(male)).toEqual([...builtInSamplePrompts]);
  });

  it('shares one memory between the genders; using up one list forgets the other\u2019s prompts too', async () => {
    const dice = await start({ sample_prompts: '["f1", "f2"]', male_sample_prompts: '["m1", "m2"]' });
    await roll(dice, female);
    await roll(dice, male);
    expect(dice.getListUsedPrompt()).toEqual(['f1', 'm1']);
    expect(await dice.getListCanUsePrompt(female)).toEqual(['f2']);
    await roll(dice, female);
    // Every female prompt was shown: the reset also gives "m1" back.
    expect(await dice.getListCanUsePrompt(female)).toEqual(['f1', 'f2']);
    expect(await dice.getListCanUsePrompt(male)).toEqual(['m1', 'm2']);
  });

  it('keeps a used prompt that left the list until the next reset', async () => {
    // Called only to prepare the platform and storage; the manager under test is built below with
    // its own prompt source.
    await start();
    let list = ['old', 'a', 'b'];
    // The source reads the variable at each call, so reassigning the list acts like a remote
    // change between rolls.
    const dice = new PromptManager({ prompts: async () => [...list] });
    await roll(dice, female);
    list = ['a', 'b'];
    await roll(dice, female);
    expect(dice.getListUsedPrompt()).toEqual(['old', 'a']);
    await roll(dice, female);
    expect(dice.getListUsedPrompt()).toEqual(['old', 'a', 'b']);
    // The memory holds three prompts and the list only two, yet the reset comes now, because what
    // counts is whether any listed prompt is still unused.
    expect(await dice.getListCanUsePrompt(female)).toEqual(['a', 'b']);
    expect(dice.getListUsedPrompt()).toEqual([]);
  });

  it('has nothing to hand out for an empty remote list, and stores its memory under "list_used_prompt"', async () => {
    const dice = await start({ sample_prompts: '[]' });
    // An empty list also takes the reset path, and the second lookup is just as empty.
    expect(await dice.getListCanUsePrompt(female)).toEqual([]);
    const set = vi.spyOn(fakes.keyValue, 'set');
    dice.saveUsedPrompt('a cat');
    expect(set).toHaveBeenCalledWith('list_used_prompt', '["a cat"]');
  });
});
