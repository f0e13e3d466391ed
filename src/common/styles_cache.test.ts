/*
 * Checks which styles `StylesCache.fetchModels` returns for given or profile interests, and when
 * it asks the API again. Each test begins with a fresh process and installs its own fake profile
 * and styles before the first fetch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import type { JsonObject } from '../services/model/json_kit';
import { StyleModel } from '../services/model/style_model';
import { UserInterestedType } from '../services/model/user_interested_type';
import { StylesCache } from './styles_cache';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';

const ids = (list: { id?: number }[]) => list.map((x) => x.id);

captureLogLines();

beforeEach(async () => {
  await freshProcess();
});


describe('StylesCache.fetchModels', () => {
  const styles: JsonObject[] = [{ id: 1, gender: 'female' }, { id: 2, gender: 'male' }, { id: 3 }];
  const { female } = UserInterestedType;

  // The profile interest `unknown` selects style 3, which has no gender, just as an explicit
  // undefined interest does. Missing and empty interests both select nothing.
  it.each([
    ['the profile interests', { interests: ['male'] }, undefined, [2]],
    ['the given interests before the profile', { interests: ['male'] }, [female], [1]],
    ['no interests at all', {}, undefined, []],
    ['an empty list of interests', { interests: [] }, undefined, []],
    ['an absent interest against a style without gender', { interests: ['female', 'unknown'] }, undefined, [1, 3]],
    ['a given absent interest', {}, [undefined], [3]],
  ])('filters by %s', async (_case, profile, interestes, expected) => {
    fakeApi({ profile, styles });
    expect(ids(await StylesCache.fetchModels({ interestes }))).toEqual(expected);
  });

  it('fetches a stored empty list again, and a full one only once', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, styles: [] });
    await StylesCache.fetchModels();
    await StylesCache.fetchModels();
    expect(api.styles).toHaveBeenCalledTimes(2);
    api.styles.mockResolvedValue(styles.map((json) => StyleModel.fromJson(json)));
    await StylesCache.fetchModels();
    await StylesCache.fetchModels();
    // The count is cumulative: two calls while the stored list was empty, one that stored the full
    // list, and none for the last fetch.
    expect(api.styles).toHaveBeenCalledTimes(3);
  });
});
