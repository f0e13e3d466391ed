/*
 * Draws the bar at the top of the chat from the chatting controller. The parts that read changing
 * values are separate observers, so a new picture, name or settings flag redraws that part alone,
 * while the outer header just lays them out and passes the controller down. Taps go back to the
 * controller, except Back, which pops the page through the navigator.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { ColorExts } from '../../configs/color_exts';
import { CrystalCountdownView } from '../../crystal_count_down/crystal_countdown_view';
import { Assets } from '../../gen/assets';
import { Get } from '../../platform/navigation';
import type { ChattingController } from './chatting_controller';

/**
 * Made once when the module loads and shared by the header's icons.
 */
const WHITE = ColorExts.asFilter('#ffffff');

/** A stored picture path the picture view can show; "unknown" and the empty text name none. */
export function showablePicture(path: string): boolean {
  // An exact comparison: " " or "Unknown" would still count as a picture.
  return path !== '' && path !== 'unknown';
}

/**
 * Without a showable picture the button keeps its dark round background and still opens the
 * details.
 */
const Avatar = observer(function Avatar({ controller }: { controller: ChattingController }) {
  const path = controller.avatarPath;
  return (
    <button
      type="button"
      aria-label="Companion details"
      className="app-reset-button app-touch-target"
      onClick={() => unawaited(controller.goToDetail(), 'open the companion details')}
      style={{ width: 36, height: 36, flex: '0 0 auto' }}
    >
      <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: 18, overflow: 'hidden', border: '1px solid #00000080', boxSizing: 'border-box', background: '#00000033' }}>
        {showablePicture(path) && <CachedImageView url={path} fit="cover" alt="" />}
      </span>
    </button>
  );
});

/**
 * The name takes the free width, which pushes the balance chip and settings to the right edge;
 * `minWidth: 0` lets a long name shrink below its text width instead of pushing them out.
 */
const Name = observer(function Name({ controller }: { controller: ChattingController }) {
  return (
    <div className="chat-header-name app-one-line" data-testid="chat-name" style={{ flex: '1 1 auto', minWidth: 0, marginLeft: 8 }}>
      {controller.soulmateName}
    </div>
  );
});

/**
 * The click handler can't wait for the navigation, so its promise goes to `unawaited` with a label
 * saying what was attempted.
 */
const SettingsButton = observer(function SettingsButton({ controller }: { controller: ChattingController }) {
  return (
    <button
      type="button"
      aria-label="Chat settings"
      className="app-reset-button app-touch-target"
      onClick={() => unawaited(controller.goToChatSetting(), 'open the chat settings')}
      style={{ position: 'relative', width: 40, height: 40, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {Assets.images.iconSetting.svg({ height: 24, width: 24, colorFilter: WHITE })}
      {controller.isSettingNew && <span className="chat-red-dot" data-testid="settings-dot" style={{ top: 6, right: 6 }} />}
    </button>
  );
});

/** The chat's header over a dark fade: back, avatar, name, balance chip and settings. */
export function ChatHeader({ controller }: { controller: ChattingController }): ReactElement {
  // Absolute positioning takes the header out of the flow, so content below gets no room from it.
  // Its height is the 56 px row plus the device's top inset, or 56 px where there is none.
  return (
    <header
      data-testid="chat-header"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'linear-gradient(to bottom, #000000de, #00000000)',
        zIndex: 2,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 0 4px' }}>
        <button
          type="button"
          aria-label="Back"
          className="app-reset-button"
          onClick={() => Get.back()}
          style={{ width: 44, height: 44, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {Assets.images.iconArrowLeft.svg({ width: 24, height: 24, colorFilter: WHITE })}
        </button>
        <Avatar controller={controller} />
        <Name controller={controller} />
        <div style={{ flex: '0 0 auto' }}>
          <CrystalCountdownView />
        </div>
        <SettingsButton controller={controller} />
      </div>
    </header>
  );
}
