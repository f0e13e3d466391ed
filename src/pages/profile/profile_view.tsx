/*
 * Renders the profile page from one `ProfileController`, which the page looks up once and hands to
 * its parts. The parts that read changing state are observers, so a new picture, name or version
 * redraws just the part that reads it. Taps go the other way: they open a sheet or call the
 * controller, whose changed state then comes back through the observers. Promises started by a tap
 * go to `unawaited` with a label, since a click handler has nobody to wait for them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Assets } from '../../gen/assets';
import { ProfileActionType, ProfileActionTypeExt } from './profile_action_type';
import type { ProfileActionItem } from './profile_action_item';
import { ProfileController } from './profile_controller';
import { showNameSheet, showPictureSourceSheet } from './profile_dialogs';
import { routeTestId, useController } from '../../platform/navigation';

/**
 * The whole picture is one button, with the small badge laid over its corner. The default picture
 * measures 76 because the 80 wide box includes a border of 2 on each side: 80 - 2 - 2 = 76.
 */
const Avatar = observer(function Avatar({ controller }: { controller: ProfileController }): ReactElement {
  // Two promises with separate labels: the outer one belongs to the sheet, the inner one to the
  // pick, which starts only after the sheet has been told to close.
  const openSources = () =>
    unawaited(
      showPictureSourceSheet((source) => unawaited(controller.pickImage(source), 'profile picture')),
      'picture source sheet',
    );
  return (
    <button type="button" aria-label="Profile picture" className="app-reset-button" onClick={openSources} style={{ position: 'relative', width: 80, height: 80 }}>
      <span
        data-testid="profile-avatar"
        data-avatar-version={controller.avatarVersion}
        style={{ boxSizing: 'border-box', display: 'block', width: 80, height: 80, borderRadius: 20, border: '2px solid #ecebeb', overflow: 'hidden', background: '#f4f2f2' }}
      >
        {controller.avatarPath === undefined ? (
          Assets.images.iconDefaultAvatar.image({ width: 76, height: 76, fit: 'cover' })
        ) : (
          // The path stays the same with every new picture: the version makes the view read it again.
          <CachedImageView key={controller.avatarVersion} url={controller.avatarPath} fit="cover" alt="Profile picture" />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: -6,
          bottom: -6,
          width: 28,
          height: 28,
          borderRadius: 14,
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {Assets.images.iconAvatarAction.svg({ width: 18, height: 18 })}
      </span>
    </button>
  );
});

/**
 * Shows the name from the profile, not the text in `nameController`. An edit that is dismissed
 * therefore stays in the field without changing what the page reads.
 */
const Name = observer(function Name({ controller }: { controller: ProfileController }): ReactElement {
  // Undefined both while no profile has been read and when the profile has no name; either way,
  // and for an empty name, the placeholder shows.
  const name = controller.profile?.fullName;
  return (
    <button
      type="button"
      className="app-reset-button app-touch-target"
      onClick={() => unawaited(showNameSheet(controller.nameController, () => unawaited(controller.editUserName(), 'name update')), 'name sheet')}
      style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%', padding: '4px 8px' }}
    >
      <span data-testid="profile-name" className="app-one-line" style={{ minWidth: 0, fontSize: 18, fontWeight: 700, color: AppThemeConfig.appTheme.primaryColorDark }}>
        {name === undefined || name === '' ? 'Your name' : name}
      </span>
      {Assets.images.iconEdit.svg({ width: 20, height: 20 })}
    </button>
  );
});

/**
 * No observer is needed here: the row gets a finished item, and `Actions` passes a new one when
 * the list changes. The trailing text is left out only when undefined. The community row has its
 * own icon, with an alt text, in place of the chevron.
 */
function ActionRow({ item, onTap }: { item: ProfileActionItem; onTap: () => void }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <li style={{ borderBottom: '0.5px solid #00000026' }}>
      <button
        type="button"
        className="app-reset-button app-ink"
        data-testid={ProfileActionTypeExt.text(item.type)}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', height: 54, padding: '0 16px', textAlign: 'start' }}
      >
        <span style={{ flex: '1 1 0', fontSize: 16, fontWeight: 500, color: theme.primaryColorDark }}>{ProfileActionTypeExt.title(item.type)}</span>
        {item.trailing !== undefined && <span style={{ fontSize: 15, color: theme.hintColor }}>{item.trailing}</span>}
        {item.type === ProfileActionType.community
          ? Assets.images.iconCommunity.svg({ width: 24, height: 24, alt: 'Community' })
          : Assets.images.iconChevronRight.svg({ width: 20, height: 20 })}
      </button>
    </li>
  );
}

/**
 * The type serves as the React key, so `actionItems` must not hold the same type twice. The tap
 * passes on the type alone, and the controller decides what it opens.
 */
const Actions = observer(function Actions({ controller }: { controller: ProfileController }): ReactElement {
  return (
    <ul aria-label="Profile actions" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {controller.actionItems.map((item) => (
        <ActionRow key={item.type} item={item} onTap={() => controller.selectActionType(item.type)} />
      ))}
    </ul>
  );
});

/**
 * Stays empty until the package info is there; the minimum height keeps the line's room, so
 * nothing moves when the text arrives. Version 1.2.3 with build 45 reads "Version: 1.2.3 (45)".
 */
const Version = observer(function Version({ controller }: { controller: ProfileController }): ReactElement {
  const info = controller.packageInfo;
  return (
    <p data-testid="profile-version" style={{ margin: 0, minHeight: 20, textAlign: 'center', fontSize: 14, color: AppThemeConfig.appTheme.hintColor }}>
      {info === undefined ? '' : `Version: ${info.version} (${info.buildNumber})`}
    </p>
  );
});

/** The profile tab: picture, name, the rows and the app's version. */
export function ProfileView(): ReactElement {
  // The controller must be registered before the page is built, which is the job of the route's
  // binding. The page reads none of its state itself, so it does not have to be an observer.
  const controller = useController(ProfileController);
  // The empty flexible block between the rows and the version takes the height left over, which
  // keeps the version at the bottom. The bottom padding adds the device's safe area.
  return (
    <div data-testid={routeTestId(AppRoutes.profile)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Profile" showBackArrow={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px 16px' }}>
          <Avatar controller={controller} />
          <Name controller={controller} />
        </div>
        <Actions controller={controller} />
        <div style={{ flex: '1 1 0' }} />
        <div style={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Version controller={controller} />
        </div>
      </div>
    </div>
  );
}
