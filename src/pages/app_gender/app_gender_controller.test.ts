/*
 * Runs the gender form's controller without drawing its page, against a fake platform and a fake
 * backend. The real binding registers the controller when the initial route opens, and the tests
 * call its methods as the page would. Fake timers step through the one-second pause between the
 * tap on "Continue" and the profile update. The results are read from what the update leaves
 * behind: request bodies, stored flags, analytics, the toast and the current route.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../../common/app_cache';
import { AppRoutes } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { fakeApi, type FakeApi } from '../../platform/test/test_fixtures';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { UserGenderType } from '../../services/model/user_gender_type';
import { UserInterestedType } from '../../services/model/user_interested_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { AppGenderBinding } from './app_gender_binding';
import { AppGenderController } from './app_gender_controller';

let fakes: TestPlatform;
let api: FakeApi;
let controller: AppGenderController;

const store = () => LocalStorageService.instance;
const events = () => fakes.cloud.analytics.events.map((event) => event.name);
/**
 * Bodies are compared as JSON text, which also fixes the order of the keys and shows that unset
 * fields go out as null instead of being left out.
 */
const sentBodies = () => api.updateProfile.mock.calls.map(([request]) => JSON.stringify((request as UpdateProfileRequestModel).toJson()));

/**
 * Builds the error axios raises for a 500 answer. The text in `data.messages` is what the user is
 * expected to see, not the error's own message.
 */
function backendFailure(message: string): AxiosError {
  const response = { status: 500, statusText: 'Server Error', headers: {}, config: {}, data: { messages: [message] } } as AxiosResponse;
  return new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response);
}

/** Taps "Continue" and lets the one-second pause and the update run out. */
async function tapContinueAndWait(): Promise<void> {
  controller.onTapContinue();
  // Matches the controller's pause of 1000 ms. The async variant also lets pending promises run,
  // so the update and the steps after it get their turn.
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(async () => {
  // Has to come before any tap, since a pause started on the real clock could not be advanced by
  // the tests.
  vi.useFakeTimers();
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await store().init();
  api = fakeApi({ profile: { fullName: null, gender: 'Male', interests: ['female'] } });
  Get.setUp({
    pages: [
      { name: AppRoutes.appGender.name, page: () => null, binding: new AppGenderBinding() },
      { name: AppRoutes.storyTag.name, page: () => null },
    ],
    initialRoute: AppRoutes.appGender,
  });
  // Opening the initial route ran the binding, which only registers a factory; this lookup obtains
  // the controller from it.
  controller = Get.find(AppGenderController);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing', () => {
  it.each([
    [UserGenderType.male, UserInterestedType.female],
    [UserGenderType.female, UserInterestedType.male],
    [UserGenderType.other, UserInterestedType.female],
  ])('the gender %s preselects the interest %s and logs its event', (gender, interest) => {
    // Starts from the opposite interest. Otherwise the default, `female`, would already satisfy
    // the male and other rows even if choosing a gender changed nothing.
    controller.selectUserInterestedType(interest === UserInterestedType.male ? UserInterestedType.female : UserInterestedType.male);
    controller.selectUserGenderType(gender);
    expect([controller.gender, controller.interest]).toEqual([gender, interest]);
    expect(events().at(-1)).toBe(`select_gender_${gender}`);
  });

  it('lets an interest override the preselection without touching the gender, until the gender changes again', () => {
    controller.selectUserGenderType(UserGenderType.female);
    controller.selectUserInterestedType(UserInterestedType.female);
    expect([controller.gender, controller.interest]).toEqual([UserGenderType.female, UserInterestedType.female]);
    expect(events()).toEqual(['select_gender_female', 'select_prefer_female']);

    // Choosing the same gender again also resets the interest: the override `female` goes back to
    // `male`.
    controller.selectUserGenderType(UserGenderType.female);
    expect(controller.interest).toBe(UserInterestedType.male);
  });
});

describe('continuing', () => {
  it('stores the terms at the tap and sends the default choice after one second, with all four keys', async () => {
    controller.onTapContinue();
    expect(controller.loading).toBe(true);
    // Checked before any time has passed: the terms are stored at the tap and do not wait for the
    // update.
    expect(store().getBool('termAgreement')).toBe(true);
    expect(events()).toEqual(['gender_selection_continue', 'accept_terms']);

    // 999 ms and then 1 ms pin the pause from both sides: nothing is sent early, and the request
    // goes at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.updateProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentBodies()).toEqual(['{"fullName":null,"gender":"Male","interests":["female"],"interestedTags":null}']);
  });

  it('sends the choice held when the second is over, not the one at the tap', async () => {
    controller.selectUserGenderType(UserGenderType.female);
    controller.onTapContinue();
    await vi.advanceTimersByTimeAsync(500);
    // Female had preselected `male`; this change, halfway through the pause, makes the interest
    // `female`. Both the body and the user property must carry the later value, so neither may use
    // a copy taken at the tap.
    controller.selectUserGenderType(UserGenderType.other);
    await vi.advanceTimersByTimeAsync(500);
    expect(sentBodies()).toEqual(['{"fullName":null,"gender":"Other","interests":["female"],"interestedTags":null}']);
    expect(fakes.cloud.analytics.userProperties.get('prefer_gender')).toBe('female');
  });

  it('after the backend accepted: the user property, then the flag, then the story tags in its place', async () => {
    const order: string[] = [];
    // The originals are bound before the spies replace them, so each spy can note the call and
    // still do the real work.
    const setUserProperty = Firebase.setUserProperty.bind(Firebase);
    vi.spyOn(Firebase, 'setUserProperty').mockImplementation((name, value) => {
      order.push(`property ${name}=${value}`);
      setUserProperty(name, value);
    });
    const setBool = store().setBool.bind(store());
    vi.spyOn(store(), 'setBool').mockImplementation((key, value) => {
      order.push(`flag ${key}`);
      return setBool(key, value);
    });
    Get.addRouteObserver(({ route, action }) => order.push(`${action} ${route.name}`));

    await tapContinueAndWait();

    // `termAgreement` comes first because it is written at the tap, a second before the rest.
    // `replace` means the gender page leaves the stack, which is why its controller is closed
    // below.
    expect(order).toEqual(['flag termAgreement', 'property prefer_gender=female', 'flag genderFormSent', 'replace /onboard/story_tag']);
    expect(Get.currentRoute).toBe(AppRoutes.storyTag.name);
    // Onboarding is not done yet: a new start opens the story tags, not the main screen.
    expect(store().stored('acceptFormGender')).toBeUndefined();
    expect(controller.isClosed).toBe(true);
    expect(AppCache.get('user_profile')).toBeDefined();
  });

  it('ignores taps while the update runs, so the profile goes once', async () => {
    // Keeps the request open so that taps can be tried in both phases: the second tap falls in the
    // pause, the third while the backend has not answered.
    let answer!: () => void;
    api.updateProfile.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(api.getProfile() as never))),
    );
    controller.onTapContinue();
    controller.onTapContinue();
    await vi.advanceTimersByTimeAsync(1000);
    controller.onTapContinue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    expect(events().filter((name) => name === 'gender_selection_continue')).toHaveLength(1);
    answer();
    // No time has to pass here; the call only lets the promise callbacks after the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(Get.currentRoute).toBe(AppRoutes.storyTag.name);
  });

  it.each([
    ['a backend failure', backendFailure('Profile refused'), 'Profile refused'],
    ['any other failure', new TypeError('boom'), 'Something happened on our end. Please try again later.'],
  ])('after %s: reported, shown, no flag, and the next tap tries again', async (_name, failure, shown) => {
    // Fails once only, so the second tap below meets a backend that accepts.
    api.updateProfile.mockRejectedValueOnce(failure);
    await tapContinueAndWait();

    expect(Toast.message).toMatchObject({ kind: 'error', text: shown });
    expect(fakes.cloud.crash.reports.map((report) => report.error)).toHaveLength(1);
    expect(controller.loading).toBe(false);
    // The terms stay accepted although the update failed. The user property and `genderFormSent`
    // depend on the backend's answer and must still be missing.
    expect(store().getBool('termAgreement')).toBe(true);
    expect(store().stored('genderFormSent')).toBeUndefined();
    expect(fakes.cloud.analytics.userProperties.has('prefer_gender')).toBe(false);
    expect(Get.currentRoute).toBe(AppRoutes.appGender.name);

    await tapContinueAndWait();
    expect(api.updateProfile).toHaveBeenCalledTimes(2);
    expect(store().getBool('genderFormSent')).toBe(true);
    expect(Get.currentRoute).toBe(AppRoutes.storyTag.name);
  });
});
