/*
 * Drives ProfileController without rendering a page, against a fake platform and a fake backend.
 * Most tests start from openProfile, which returns a controller that has read its data; those that
 * need a stored picture or a failing read beforehand build their own. An action is then checked
 * from three sides: the controller's state, the requests and files it leaves in the fakes, and the
 * global Toast and dialog. Actions started through selectActionType are not awaited, so their
 * effects are polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { AppCache } from '../../common/app_cache';
import { fakePickedImage } from '../../platform/test/fake_image_picker';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import { Toast } from '../../platform/toast';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Get } from '../../platform/navigation';
import { buildSettings } from '../../platform/build_settings';
import { DeviceInfomationModel } from '../../services/model/device_infomation_model';
import type { JsonObject } from '../../services/model/json_kit';
import { UserInterestedType } from '../../services/model/user_interested_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { AVATAR_FILE, DEBUG_INFO_FILE, ProfileController } from './profile_controller';
import { ProfileActionType } from './profile_action_type';

/**
 * Months count from zero, so 2 is March. The date is built in local time and the debug text prints
 * local time, which makes "2026-03-10 09:05:07.042" hold in whatever time zone the tests run.
 */
const AT = new Date(2026, 2, 10, 9, 5, 7, 42);

interface Fixture {
  fakes: TestPlatform;
  api: FakeApi;
  controller: ProfileController;
}

/** A profile page over a backend that keeps `profile`; its data read. */
async function openProfile(profile: JsonObject | Error = { fullName: 'Ann', interests: ['female'] }): Promise<Fixture> {
  const fakes = await freshProcess();
  await LocalStorageService.instance.init();
  const api = fakeApi({ profile: profile instanceof Error ? {} : profile });
  if (profile instanceof Error) api.getProfile.mockRejectedValue(profile);
  const controller = new ProfileController({ now: () => AT });
  await controller.fetchData();
  return { fakes, api, controller };
}

/**
 * Gives undefined when the row has no text and also when there is no such row, so a check for
 * undefined alone does not prove that the row is there.
 */
const trailing = (controller: ProfileController) => controller.actionItems.find((item) => item.type === ProfileActionType.interested)?.trailing;
/**
 * The stub resolves at once, so code that awaits the dialog goes on without anyone closing it, and
 * the spy still counts the openings.
 */
const dialogOpened = () => vi.spyOn(Get, 'dialog').mockResolvedValue(undefined);
/**
 * Converts the requests through their own toJson, so the tests see the fields as they would be
 * sent, with null for those left unset.
 */
const sentJson = (api: FakeApi) => api.updateProfile.mock.calls.map(([request]) => (request as { toJson(): JsonObject }).toJson());

/**
 * Builds an error as axios gives it for a request the server did answer. The text meant for the
 * user lies in the response's data.messages, and the refused interest change expects exactly that
 * text in its toast.
 */
function backendFailure(message: string): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError('Request failed with status code 422', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 422,
    statusText: 'Unprocessable',
    headers,
    config: { headers },
    data: { messages: [message] },
  });
}

describe('reading the profile', () => {
  // Absent and empty interests share the default "Women"; the third case shows that the label does
  // follow the profile.
  it.each([
    ['absent', {}, 'Women'],
    ['empty', { interests: [] }, 'Women'],
    ['[male]', { interests: ['male'] }, 'Men'],
  ])('interests %s show %s on the only row with a trailing text', async (_, profile, label) => {
    const { controller } = await openProfile(profile);
    expect(controller.actionItems.map((item) => [item.type, item.trailing])).toEqual([
      ['interested', label],
      ['feedback', undefined],
      ['privacyPolicy', undefined],
      ['terms', undefined],
      ['community', undefined],
    ]);
  });

  it('fills the name field and the version from the profile and the package', async () => {
    const { controller } = await openProfile({ fullName: 'Ann' });
    expect(controller.nameController.text).toBe('Ann');
    expect(controller.packageInfo).toMatchObject({ version: '1.2.3', buildNumber: '45' });
    expect(controller.avatarPath).toBeUndefined();
  });

  it('without a readable profile keeps no name and no interest text, and still shows a stored picture', async () => {
    const fakes = await freshProcess();
    // The picture is written before fetchData because the controller finds it while reading. The
    // profile request fails in the same run, so this shows that the failure does not stop the
    // search for the picture.
    await fakes.files.writeBytes('data', AVATAR_FILE, new Uint8Array([1, 2, 3]));
    await LocalStorageService.instance.init();
    fakeApi({}).getProfile.mockRejectedValue(new Error('offline'));
    const controller = new ProfileController();
    await controller.fetchData();
    expect(controller.profile).toBeUndefined();
    expect(trailing(controller)).toBeUndefined();
    expect(controller.nameController.text).toBe('');
    expect(controller.avatarPath).toBe(AVATAR_FILE);
  });
});

describe('the name', () => {
  // Only a text of length zero is held back. Two blanks are sent as typed, without trimming, and
  // the other three fields go along as null.
  it.each([
    ['an empty field', '', []],
    ['blanks', '  ', [{ fullName: '  ', gender: null, interests: null, interestedTags: null }]],
  ])('OK with %s sends %j', async (_, text, expected) => {
    const { controller, api } = await openProfile();
    api.updateProfile.mockResolvedValue(DeviceInfomationModel.fromJson({ fullName: text }));
    controller.nameController.setText(text);
    await controller.editUserName();
    expect(sentJson(api)).toEqual(expected);
  });

  it('shows the returned name, and keeps the typed one when the update fails', async () => {
    const { controller, api } = await openProfile();
    // The answers are used up in order: the first update returns "Bea", the second fails. The
    // backend's spelling thus replaces the typed "bea" in both places, while "Cleo" stays in the
    // field and the profile keeps "Bea".
    api.updateProfile.mockResolvedValueOnce(DeviceInfomationModel.fromJson({ fullName: 'Bea' })).mockRejectedValueOnce(new Error('offline'));
    controller.nameController.setText('bea');
    await controller.editUserName();
    expect([controller.profile?.fullName, controller.nameController.text]).toEqual(['Bea', 'Bea']);
    controller.nameController.setText('Cleo');
    await controller.editUserName();
    expect([controller.profile?.fullName, controller.nameController.text]).toEqual(['Bea', 'Cleo']);
  });
});

describe('the interest', () => {
  it('choosing the current one sends nothing, sets no property and opens no dialog', async () => {
    const { controller, api, fakes } = await openProfile();
    const dialog = dialogOpened();
    // The profile that openProfile uses by default already holds "female", so this choice changes
    // nothing.
    await controller.changeInterest(UserInterestedType.female);
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(fakes.cloud.analytics.userProperties.has('prefer_gender')).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('another one is sent behind the loading overlay, then sets "prefer_gender" and opens the dialog', async () => {
    const { controller, api, fakes } = await openProfile();
    const dialog = dialogOpened();
    // The update stays open until the test calls answer, which makes the state in between visible:
    // the new label and the overlay are there, the dialog is not.
    let answer!: () => void;
    api.updateProfile.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(DeviceInfomationModel.fromJson({ interests: ['male'] })))));

    // The change is not awaited here, and answer is set only when the api is called.
    // changeInterest must therefore reach updateProfile before its first await, or the call of
    // answer below would fail.
    const change = controller.changeInterest(UserInterestedType.male);
    expect(trailing(controller)).toBe('Men');
    expect(Toast.progress).toBeDefined();
    expect(dialog).not.toHaveBeenCalled();
    answer();
    await change;
    expect(JSON.stringify(sentJson(api)[0])).toBe('{"fullName":null,"gender":null,"interests":["male"],"interestedTags":null}');
    expect(Toast.progress).toBeUndefined();
    expect(fakes.cloud.analytics.userProperties.get('prefer_gender')).toBe('male');
    expect(dialog).toHaveBeenCalledTimes(1);
    // The profile in the cache has to carry the new interest too, so that a reader of
    // "user_profile" does not get the old one.
    expect(AppCache.get('user_profile')?.interests).toEqual([UserInterestedType.male]);
  });

  it('a refused change puts the shown interest back, says why, and opens no dialog', async () => {
    const { controller, api, fakes } = await openProfile();
    const dialog = dialogOpened();
    api.updateProfile.mockRejectedValue(backendFailure('Profile locked'));
    await controller.changeInterest(UserInterestedType.male);
    // The label switches before the backend answers, so a refusal has to undo it: from "Men" back
    // to "Women", in the field and in the row alike.
    expect([controller.interest, trailing(controller)]).toEqual([UserInterestedType.female, 'Women']);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Profile locked' });
    expect(Toast.progress).toBeUndefined();
    expect(fakes.cloud.crash.reports).toHaveLength(1);
    expect(fakes.cloud.analytics.userProperties.has('prefer_gender')).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('the profile picture', () => {
  it('stores the picked bytes as "avatar" and marks a new version each time, the path unchanged', async () => {
    const { controller, fakes } = await openProfile();
    const picked = fakePickedImage('photo.jpg', new Uint8Array([9, 8, 7]));
    fakes.imagePicker.next = picked;
    await controller.pickImage('camera');
    fakes.imagePicker.next = fakePickedImage('second.jpg', new Uint8Array([6]));
    await controller.pickImage('gallery');
    expect(fakes.imagePicker.requests).toEqual(['camera', 'gallery']);
    expect([...(await fakes.files.readBytes('data', AVATAR_FILE))]).toEqual([6]);
    // The path is the same after both picks, so it cannot tell a viewer that the picture changed.
    // The version can: it goes from 0 to 1 to 2.
    expect([controller.avatarPath, controller.avatarVersion]).toEqual([AVATAR_FILE, 2]);
    expect(picked.released).toBe(true);
    // The listing proves that neither the picked names nor a temporary file remains beside the
    // avatar.
    expect(await fakes.files.list('data', '')).toEqual([AVATAR_FILE]);
  });

  // The last column says whether an error toast is expected. A cancel is a normal outcome and
  // stays silent; the two failures are shown.
  it.each([
    ['a cancel', (fakes: TestPlatform) => (fakes.imagePicker.next = undefined), false],
    ['a failing picker', (fakes: TestPlatform) => (fakes.imagePicker.next = new Error('camera busy')), true],
    [
      'a write that fails',
      (fakes: TestPlatform) => {
        fakes.imagePicker.next = fakePickedImage('photo.jpg', new Uint8Array([5]));
        // The pick succeeds here and the failure comes at the rename. That the old byte survives
        // shows that new bytes do not touch the stored file before that step.
        vi.spyOn(fakes.files, 'rename').mockRejectedValue(new Error('disk full'));
      },
      true,
    ],
  ])('after %s the stored picture stays as it was', async (_, arrange, toast) => {
    const fakes = await freshProcess();
    await fakes.files.writeBytes('data', AVATAR_FILE, new Uint8Array([1]));
    await LocalStorageService.instance.init();
    fakeApi({ profile: {} });
    const controller = new ProfileController();
    await controller.fetchData();
    // The fault is arranged after fetchData, so it can hit only the pick and not the first read of
    // the picture.
    arrange(fakes);
    await controller.pickImage('gallery');
    expect([...(await fakes.files.readBytes('data', AVATAR_FILE))]).toEqual([1]);
    expect(controller.avatarVersion).toBe(0);
    expect(Toast.message?.kind === 'error').toBe(toast);
  });
});

describe('feedback', () => {
  // atob gives one character per byte, so the codes are turned back into bytes and decoded as
  // UTF-8; reading its result directly would garble text beyond ASCII.
  const decode = (base64: string) => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

  it('attaches the debug information, which decodes to five lines without the token', async () => {
    const { controller, fakes } = await openProfile();
    LocalStorageService.instance.setString('deviceId', 'device-7');
    // The token is put into storage so that its absence from the text means something: the
    // controller could have read it from the same place as the device id.
    LocalStorageService.instance.setString('jwt_token', 'secret-token');
    vi.spyOn(CrystalManagerV2.shared, 'balance', 'get').mockReturnValue(42);
    controller.selectActionType(ProfileActionType.feedback);
    await vi.waitFor(() => expect(fakes.mail.sent).toHaveLength(1));

    const [mail] = fakes.mail.sent;
    expect(mail).toMatchObject({ recipients: ['feedback@velmora.test'], cc: [], bcc: [], subject: 'Velmora feedback', body: '', isHtml: false });
    expect(mail.attachments).toEqual([{ dir: 'cache', path: DEBUG_INFO_FILE }]);
    const text = decode(await fakes.files.readText('cache', DEBUG_INFO_FILE));
    expect(text).toBe(
      'ID: device-7\nPlatform: Android\nDatetime: 2026-03-10 09:05:07.042\nVersion: app.velmora.companion 1.2.3 - 45\nCrystal: 42\n',
    );
    expect(text).not.toContain('secret-token');
  });

  it('with no mail app for attachments puts the debug information in the body', async () => {
    const { controller, fakes } = await openProfile();
    fakes.mail.refuseAttachments = true;
    controller.selectActionType(ProfileActionType.feedback);
    await vi.waitFor(() => expect(fakes.mail.sent).toHaveLength(1));
    // The first attempt, with the attachment, is refused; the second goes out without one and
    // carries the information in its body.
    expect(fakes.mail.attempts).toHaveLength(2);
    const { body, attachments } = fakes.mail.sent[0];
    expect(attachments).toEqual([]);
    const [head, info, ...rest] = body.split('\n');
    // The two empty strings come from two newlines after the encoded line: "head\ninfo\n\n" splits
    // into four parts.
    expect([head, rest]).toEqual(['### DEBUG INFO ###', ['', '']]);
    // Cutting at the first colon keeps the label even for Datetime, whose value holds colons
    // itself. The last empty entry comes from the newline that ends the text.
    expect(decode(info).split('\n').map((line) => line.split(':')[0])).toEqual(['ID', 'Platform', 'Datetime', 'Version', 'Crystal', '']);
  });

  it('when no mail app takes it at all, the failure is reported once and nothing is shown', async () => {
    const { controller, fakes } = await openProfile();
    fakes.mail.refuseAll = true;
    controller.selectActionType(ProfileActionType.feedback);
    await vi.waitFor(() => expect(fakes.cloud.crash.reports).toHaveLength(1));
    // Both ways of sending were tried, yet the wait above found a single report, so the refused
    // first attempt is not reported by itself.
    expect(fakes.mail.attempts).toHaveLength(2);
    expect(Toast.message).toBeUndefined();
  });
});

describe('the outside pages', () => {
  it.each([
    [ProfileActionType.privacyPolicy, 'privacyPolicyUrl', 'https://velmora.test/privacy'],
    [ProfileActionType.terms, 'termsOfUseUrl', 'https://velmora.test/terms'],
    [ProfileActionType.community, 'discordInviteUrl', 'https://velmora.test/invite'],
  ] as const)('%s opens its build setting\'s address', async (type, setting, url) => {
    const { controller, fakes } = await openProfile();
    // The setting is changed after the controller was built, so the address has to be read when
    // the row is chosen, not kept from the start.
    buildSettings[setting] = url;
    controller.selectActionType(type);
    await vi.waitFor(() => expect(fakes.urlLauncher.launched).toEqual([url]));
  });
});
