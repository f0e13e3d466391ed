// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app_controller';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView, routeTestId } from '../../platform/navigation';
import { Controller } from '../../platform/reactive';
import { fakePickedImage } from '../../platform/test/fake_image_picker';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import { RestartAppWidget } from '../../restart_app_widget';
import { DeviceInfomationModel } from '../../services/model/device_infomation_model';
import type { JsonObject } from '../../services/model/json_kit';
import { UserInterestedType } from '../../services/model/user_interested_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ProfileBinding } from './profile_binding';
import { ProfileController } from './profile_controller';
import { ProfileView } from './profile_view';

// Real timers come back after each test because the last one installs fake ones. If it stopped
// halfway, the next test would otherwise wait on a clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Stands for the tab bar's controller: permanent, registered by its route's binding. */
class BarController extends Controller {}

/**
 * What a test needs after the page is up: the platform fakes for the picker and the analytics log,
 * and the api whose mocks it can re-aim before the next tap.
 */
interface Shown {
  fakes: TestPlatform;
  api: FakeApi;
}

/** The app's root with a splash, a main screen whose binding keeps a permanent controller, and the profile above it. */
async function showProfile(profile: JsonObject = { fullName: 'Ann', interests: ['female'] }, hold = false): Promise<Shown & { answer: () => void }> {
  // The process and its storage are made fresh before the routes are set up and the tree is
  // rendered, so the page and its controller start on this test's fakes.
  const fakes = await freshProcess();
  await LocalStorageService.instance.init();
  const api = fakeApi({ profile });
  // Does nothing unless `hold` is set, so calling it without a held request is harmless.
  let answer = () => undefined as void;
  if (hold) {
    // The request stays open until `answer` runs. Each call to `getProfile` overwrites `answer`,
    // so only the latest request can be released.
    api.getProfile.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(DeviceInfomationModel.fromJson(profile)))));
  }
  Get.setUp({
    pages: [
      { name: '/', page: () => <h1>Splash</h1>, transition: 'none' },
      { name: AppRoutes.bar.name, page: () => <h1>Main</h1>, transition: 'none', binding: { dependencies: () => void Get.put(BarController, new BarController(), { permanent: true }) } },
      { name: AppRoutes.profile.name, page: () => <ProfileView />, binding: new ProfileBinding(), transition: 'none' },
    ],
  });
  render(
    <RestartAppWidget>
      <RouterView />
    </RestartAppWidget>,
  );
  // The main screen comes first: entering it runs the binding that puts the permanent
  // `BarController`, which the restart test later expects to be gone.
  await act(async () => {
    void Get.offNamed(AppRoutes.bar);
  });
  await act(async () => {
    void Get.toNamed(AppRoutes.profile);
  });
  await screen.findByTestId(routeTestId(AppRoutes.profile));
  // The inner arrow looks `answer` up when it is called, not now, so it reaches the resolver even
  // if the request is made later. `act` applies the state changes that follow.
  return { fakes, api, answer: () => act(() => answer()) };
}

/**
 * Finds a row by the id that `ProfileActionTypeExt.text` gives it, for example
 * `ProfileActionType.terms`.
 */
const row = (type: string) => screen.getByTestId(`ProfileActionType.${type}`);

describe('the profile page', () => {
  it('reads "Your name" until the profile is read, then the name; every row, the version at the bottom', async () => {
    // The profile is held back so that the placeholder can be checked before any name is known.
    const { answer } = await showProfile({ fullName: 'Ann', interests: ['male'] }, true);
    expect(screen.getByTestId('profile-name').textContent).toBe('Your name');
    answer();
    await vi.waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Ann'));
    const rows = within(screen.getByRole('list', { name: 'Profile actions' })).getAllByRole('button');
    // Each text is the title joined to the trailing value without a space: "Interested" and "Men"
    // read as `InterestedMen`. Rows without a trailing value give the title alone.
    expect(rows.map((button) => button.textContent)).toEqual(['InterestedMen', 'Feedback', 'Privacy policy', 'Terms of use', 'Community']);
    expect(screen.getByTestId('profile-version').textContent).toBe('Version: 1.2.3 (45)');
  });

  it('shows the community icon in place of the chevron, and the default picture without a stored one', async () => {
    await showProfile();
    await vi.waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Ann'));
    expect(row('community').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('/assets/images/icon_community.svg');
    expect(row('terms').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('/assets/images/icon_chevron-right.svg');
    expect(screen.getByTestId('profile-avatar').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('/assets/images/icon_default_avatar.jpg');
  });

  it('takes a picture from "Photos" and shows it at once, though its path stays the same', async () => {
    const { fakes } = await showProfile();
    // The picked file has to be in place before a source is tapped, as that tap starts the pick.
    fakes.imagePicker.next = fakePickedImage('photo.jpg', new Uint8Array([1, 2]));
    fireEvent.click(screen.getByRole('button', { name: 'Profile picture' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['Camera', 'Photos']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Photos' }));
    await vi.waitFor(() => expect(screen.getByTestId('profile-avatar').getAttribute('data-avatar-version')).toBe('1'));
    await vi.waitFor(() => expect(screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toMatch(/^file:.*\/avatar$/));
    // Kept to compare by identity later. React reuses an element while its key is unchanged, so a
    // different one proves that the version in the key made it mount anew.
    const first = screen.getByTestId('profile-avatar').querySelector('img');

    fakes.imagePicker.next = fakePickedImage('second.jpg', new Uint8Array([3]));
    fireEvent.click(screen.getByRole('button', { name: 'Profile picture' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Camera' }));
    await vi.waitFor(() => expect(screen.getByTestId('profile-avatar').getAttribute('data-avatar-version')).toBe('2'));
    // Waits for a picture to be there first: `null` would also differ from `first` and let the
    // next check pass for the wrong reason.
    await vi.waitFor(() => expect(screen.getByTestId('profile-avatar').querySelector('img')).not.toBeNull());
    // A new picture element, which reads the file again.
    expect(screen.getByTestId('profile-avatar').querySelector('img')).not.toBe(first);
    // "Photos" asks the picker for `gallery`, "Camera" for `camera`, in the order of the taps.
    expect(fakes.imagePicker.requests).toEqual(['gallery', 'camera']);
  });

  it('the name sheet counts 30 characters as a person sees them, logs each tap into it, and only "OK" sends', async () => {
    const { fakes, api } = await showProfile();
    await vi.waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Ann'));
    fireEvent.click(screen.getByTestId('profile-name'));
    const field = await screen.findByRole('textbox', { name: 'Your name' });
    expect(field.getAttribute('placeholder')).toBe('Type your name');
    fireEvent.click(field);
    // One such emoji is three code points and five UTF-16 units, so 31 of them are 155 units. A
    // limit on `length` would stop after six; counted as a person sees them, 30 stay, which are
    // 150 units.
    fireEvent.change(field, { target: { value: '👩‍🎤'.repeat(31) } });
    expect((field as HTMLInputElement).value).toBe('👩‍🎤'.repeat(30));
    // One click and one change give one event: typing is not logged, only the tap into the field.
    expect(fakes.cloud.analytics.events.filter((event) => event.name === 'edit_your_name')).toHaveLength(1);

    // Closed by the barrier: nothing sent, the edited text kept.
    act(() => void Get.back());
    // Closing by `Get.back` goes past the sheet's `submit`, so `onOk` never runs. The text lives
    // in the page's controller, not in the sheet, which is why it is still there on reopening.
    expect(api.updateProfile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-name'));
    expect(((await screen.findByRole('textbox', { name: 'Your name' })) as HTMLInputElement).value).toBe('👩‍🎤'.repeat(30));

    // The answer differs from the typed "zoe" on purpose: the page has to show the name from the
    // returned profile, not the text of the field.
    api.updateProfile.mockResolvedValue(DeviceInfomationModel.fromJson({ fullName: 'Zoe' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Your name' }), { target: { value: 'zoe' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Zoe'));
    expect(screen.queryByTestId('name-sheet')).toBeNull();
  });

  it('the interest sheet bolds the current choice; "Men" opens the dialog, whose tap outside only closes it', async () => {
    const { api } = await showProfile();
    // The sheet gets the current choice as a plain value when it opens, so the profile must have
    // been read before the tap.
    await vi.waitFor(() => expect(row('interested').textContent).toBe('InterestedWomen'));
    fireEvent.click(row('interested'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Women').style.fontWeight).toBe('700');
    expect(within(sheet).getByText('Men').style.fontWeight).toBe('500');
    api.updateProfile.mockResolvedValue(DeviceInfomationModel.fromJson({ interests: ['male'] }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Men' }));
    const dialog = await screen.findByTestId('interest-dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Interests updated successfully!');
    expect(dialog.textContent).toContain('The content you are interested in has been transferred to Men');
    // `getByTestId` throws on two matches, so this line also needs the interest sheet's own
    // barrier to be gone by now.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await vi.waitFor(() => expect(screen.queryByTestId('interest-dialog')).toBeNull());
    // Still on the profile route: the restart hangs on "OK" alone, while the accepted interest
    // stays on the row either way.
    expect(Get.currentRoute).toBe(AppRoutes.profile.name);
    expect(row('interested').textContent).toBe('InterestedMen');
  });

  it('"OK" drops every route and the tab bar\'s controller, keeps the app controller, and starts again at the splash', async () => {
    const appController = new AppController({
      notifications: { init: async () => undefined, appStarted: async () => undefined, appStateDidChanged: async () => undefined },
      remoteConfigPreloads: [],
    });
    // Registered outside any route's binding, which sets it apart from `BarController`, although
    // both are permanent.
    Get.put(AppController, appController, { permanent: true });
    const { api } = await showProfile();
    // Taken before the restart, since `Get` no longer knows the controller afterwards and
    // `isClosed` could not be read.
    const profileController = Get.find(ProfileController);
    api.updateProfile.mockResolvedValue(DeviceInfomationModel.fromJson({ interests: ['male'] }));
    // Calls the controller directly and skips the sheet; the dialog opens from the accepted
    // change.
    await act(() => profileController.changeInterest(UserInterestedType.male));
    const dialog = await screen.findByTestId('interest-dialog');

    // Switched only now, because `findByTestId` above waits on real timers.
    vi.useFakeTimers();
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    // Runs the timers that the restart sets, along with the promises between them, and lets React
    // render the result.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30);
    });
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeTruthy();
    expect(Get.currentRoute).toBe('/');
    // The bar's controller was put as permanent, yet it goes too, because the dialog restarts the
    // routes with `deleteRoutePermanents`.
    expect([Get.isRegistered(BarController), Get.isRegistered(ProfileController)]).toEqual([false, false]);
    expect(profileController.isClosed).toBe(true);
    // Compares the instance, so a controller created again during the restart would not pass.
    expect(Get.find(AppController)).toBe(appController);
    expect(appController.isClosed).toBe(false);
  });
});
