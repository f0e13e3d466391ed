/*
 * Draws the settings page of one chat as a list of rows and forwards what is tapped to
 * ChattingSettingController. No component here keeps state of its own: the two observer components
 * read the controller while they render, so MobX redraws them when an observable they have read
 * changes. The colours follow the controller's theme type along three ways: CSS properties on the
 * page root, the header's props, and a tint handed down to each icon. Promises started by a tap go
 * through unawaited, because the tap callbacks do not wait for them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../../common/unawaited';
import { CachedImageView } from '../../../common/widgets/cached_image_view';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { ChatThemeTypeTexts } from '../../../configs/chat_theme_type';
import { ChatThemeTypeExt } from '../../../configs/chat_theme_type_ext';
import { ColorExts } from '../../../configs/color_exts';
import { Firebase } from '../../../configs/firebase';
import { Assets } from '../../../gen/assets';
import { useController } from '../../../platform/navigation';
import { MemoryScale } from '../memory_scale';
import { showResetChatDialog } from '../reset_chat_dialog';
import { ChattingSettingController } from './chatting_setting_controller';
import './chatting_setting_screen.css';
import { AppSwitch } from '../../../common/widgets/app_switch';

const GREY = '#848181';
const SWITCH_OFF = '#ecebeb';
/** Height of the memory scale's tap zones: its labels and its track. */
const MEMORY_TAP_PX = 48;

/** Tinted with the theme's dark primary colour, as everything drawn straight on the page. */
function Chevron({ tint }: { tint: string }): ReactElement {
  return <span className="chat-setting-chevron">{Assets.images.iconChevronRight.svg({ width: 24, height: 24, colorFilter: ColorExts.asFilter(tint) })}</span>;
}

/**
 * What a row shows and whether it can be tapped; the control in `trailing` brings its own
 * handlers.
 */
interface RowProps {
  label: string;
  /** Bold labels are 16 or 17. */
  size: 16 | 17;
  /**
   * Decides the element drawn: with it the whole row is a button, without it a plain div. The
   * stream row leaves it out because its switch takes the input itself.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  /**
   * Set for the Report row, which follows the memory block and so has no row above it to supply
   * the line.
   */
  lineAbove?: boolean;
  testId: string;
}

/** A 54-high row: the label at the left, its value or control at the right, a thin line under it. */
function SettingRow({ label, size, onTap, trailing, lineAbove, testId }: RowProps): ReactElement {
  // Built once and shared by both branches, so a tappable and a plain row cannot drift apart in
  // layout.
  const content = (
    <>
      <span className="chat-setting-label" style={{ fontSize: size }}>
        {label}
      </span>
      {trailing}
    </>
  );
  // The modifier starts with a space because it is appended directly: with `lineAbove` the result
  // is "chat-setting-row chat-setting-row-line-above", without it the base class alone.
  const className = `chat-setting-row${lineAbove ? ' chat-setting-row-line-above' : ''}`;
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {content}
      </div>
    );
  }
  // The explicit type matters: a button without one submits any form around it.
  return (
    <button type="button" className={`app-reset-button app-ink ${className}`} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Takes the controller rather than the two values, so the avatar and the name are read and tracked
 * here. Reading them in the page instead would make a change in either redraw the whole list.
 */
const SoulmateProfile = observer(function SoulmateProfile({ controller }: { controller: ChattingSettingController }) {
  // An empty path means there is no picture: the avatar box stays and keeps its place, but no
  // image element is created for an empty address.
  const path = controller.avatarPath;
  return (
    <div className="chat-setting-profile">
      <div className="chat-setting-avatar" data-testid="setting-avatar">
        {path !== '' && <CachedImageView url={path} fit="cover" alt="" />}
      </div>
      <div className="chat-setting-name" data-testid="setting-name">
        {controller.soulmateName}
      </div>
    </div>
  );
});

/** The chat settings of one companion, drawn in the chat theme. */
export const ChattingSettingScreen = observer(function ChattingSettingScreen() {
  const controller = useController(ChattingSettingController);
  // Looked up again on each render, so a theme picked in the bottom sheet recolours the header and
  // the icons with the next redraw.
  const theme = ChatThemeTypeExt.theme(controller.themeType);
  const ink = theme.primaryColorDark;
  return (
    <div className="chat-setting-page" data-testid="chat-setting-page" data-theme={controller.themeType} style={ChatThemeTypeExt.cssProperties(controller.themeType)}>
      <HeaderCustom
        centerView={<h1 className="chat-setting-title">Chat setting</h1>}
        backgroundColor={theme.primaryColorLight}
        tintColor={theme.primaryColorDark}
        shadowColor="transparent"
      />
      <div className="chat-setting-list">
        <SoulmateProfile controller={controller} />
        <SettingRow
          testId="setting-theme"
          label="Theme"
          size={17}
          onTap={() => controller.showActionsBottomSheet()}
          trailing={
            <>
              <span data-testid="setting-theme-value" style={{ color: GREY, fontSize: 16 }}>
                {ChatThemeTypeTexts.label(controller.themeType)}
              </span>
              <Chevron tint={ink} />
            </>
          }
        />
        <SettingRow
          testId="setting-stream"
          label="Stream text"
          size={16}
          trailing={
            <AppSwitch width={48} height={28} offColor={SWITCH_OFF}
              label="Stream text"
              value={controller.isStreamMessage}
              onChange={(value) => {
                // The setting changes first and the event is logged without waiting, so slow
                // logging cannot hold back the switch. The event name follows the new value:
                // switching on logs the "enable" event.
                controller.setStreamMessage(value);
                unawaited(Firebase.logEvent(value ? 'chat_setting_enable_stream_text' : 'chat_setting_disable_stream_text'));
              }}
            />
          }
        />
        <SettingRow
          testId="setting-background"
          label="Background image"
          size={16}
          onTap={() => unawaited(controller.goToGallery(), 'pick the chat background')}
          trailing={
            <>
              <span style={{ color: GREY, fontSize: 16 }}>Change</span>
              <Chevron tint={ink} />
            </>
          }
        />
        <SettingRow
          testId="setting-reset"
          label="Reset chat"
          size={16}
          onTap={() => {
            // Logged when the row is tapped, before the dialog is answered, so the event counts
            // requests to reset and not completed resets.
            unawaited(Firebase.logEvent('chat_setting_screen_tag_reset_chat'));
            // The reset is only passed on here, for the dialog to call; the arrow function keeps
            // `this` bound to the controller.
            showResetChatDialog(() => controller._resetChat());
          }}
          trailing={<Chevron tint={ink} />}
        />
        <div className="chat-setting-memory" data-testid="setting-memory">
          <div className="chat-setting-label" style={{ fontSize: 16, marginBottom: 16 }}>
            Memory
          </div>
          <MemoryScale mode={controller.memoryMode} tapHeight={MEMORY_TAP_PX} onPick={(mode) => unawaited(controller.setChatMemoryMode(mode), 'choose the memory mode')} />
        </div>
        <SettingRow testId="setting-report" label="Report" size={17} lineAbove onTap={() => controller.showReport()} trailing={<Chevron tint={ink} />} />
        {controller.isUserCharacteristic && (
          <div className="chat-setting-warning" data-testid="setting-user-card-notice">
            {Assets.images.iconInfomation.svg({ width: 20, height: 20, colorFilter: ColorExts.asFilter(ink) })}
            <span>This is an AI generated by user on Velmora, all of this conversation is made up.</span>
          </div>
        )}
      </div>
    </div>
  );
});
