/*
 * Draws the page where a new companion is set up: a header with the crystal count, a scrolling
 * middle with name and card, and a footer with the roll buttons. CreateGFScreen obtains one
 * CreateGFController and hands it to each section, so the sections share their form state through
 * it and keep no copy. They are MobX observers: a tap calls the controller, the controller changes
 * its fields, and the sections that read them draw again. The footer checks validPrompt before it
 * starts a generation, and the chosen card decides which buttons it offers.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { unawaited } from '../../../common/unawaited';
import { DiceButton } from '../../../common/widgets/dice_button';
import { dropFocus } from '../../../common/widgets/drop_focus';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { LimitedTextField } from '../../../common/widgets/limited_text_field';
import { SecondaryButton } from '../../../common/widgets/secondary_button';
import { SelectedCharView } from '../../../common/widgets/selected_char_view';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { AppRoutes } from '../../../configs/app_routes';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { argbColor, withOpacity } from '../../../configs/argb_color';
import { Firebase } from '../../../configs/firebase';
import { ConfirmButtonWithAds } from '../../../crystal_count_down/confirm_button_with_ads';
import { CrystalCountdownView } from '../../../crystal_count_down/crystal_countdown_view';
import { useCrystals } from '../../../crystal_count_down/use_crystals';
import { Assets } from '../../../gen/assets';
import { Get, routeTestId, useController } from '../../../platform/navigation';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { CreateGFController } from './create_gf_controller';

/** The name field keeps at most this many characters. */
export const MAX_NAME_LENGTH = 30;
/**
 * Opacity of the roll buttons and the recovery line while the prompt is not valid. It changes only
 * the look; the taps still reach their handlers.
 */
const DIMMED = 0.5;
/** Room the field's text leaves at its right end for the dice. */
const DICE_ROOM = 56;
/**
 * The grey with its opacity set to a quarter, turned into a CSS colour for the footer's upward
 * shadow.
 */
const BAR_SHADOW = argbColor(withOpacity(0xff9e9e9e, 0.25));
/** Ads are switched off app-wide, so the roll button never carries the ad mark. */
const SHOW_AD_MARK = false;

/**
 * Sends an analytics event without waiting for it, so a tap goes on at once whatever the logging
 * does.
 */
function logEvent(name: string): void {
  unawaited(Firebase.logEvent(name));
}

const NameSection = observer(function NameSection({ controller }: { controller: CreateGFController }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // Both flags must hold: a read-only name gets no dice, and an editable one may still lack it.
  // The same value reserves the padding at the field's right end, so text does not run under the
  // button and no gap stays when the dice is absent.
  const diceShown = controller.isEnableDice && controller.isNameEditable;
  return (
    <section>
      <h2 style={{ margin: '0 0 8px', ...theme.textTheme.titleLarge }}>Name</h2>
      <div ref={controller.soulmateNameKey.ref} style={{ position: 'relative' }}>
        <LimitedTextField
          controller={controller.nameController}
          focusNode={controller.nameFocusNode}
          maxLength={MAX_NAME_LENGTH}
          placeholder="Type a name"
          label="Name"
          readOnly={!controller.isNameEditable}
          onTap={() => logEvent('create_gf_focus_name')}
          style={diceShown ? { paddingRight: DICE_ROOM } : undefined}
        />
        {diceShown && (
          <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: DICE_ROOM, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DiceButton
              label="Random name"
              size={40}
              onTap={() => {
                // The draw is started, not awaited, so the event is logged on each tap even if the
                // draw later fails.
                unawaited(controller.generateRandomNameGf(), 'draw a name');
                logEvent('create_gf_dice_name');
              }}
            />
          </div>
        )}
      </div>
    </section>
  );
});

const CharacterSection = observer(function CharacterSection({ controller }: { controller: CreateGFController }): ReactElement {
  // Undefined while no card is chosen. The section is still drawn then, with an empty description,
  // because its tap is the way to the card picker.
  const card = controller.selectedCharacteristic;
  return (
    <section ref={controller.selectCharacterKey.ref}>
      <SelectedCharView
        characteristic={card}
        title="Characteristic"
        description={card?.descriptionLocalization ?? ''}
        onTap={() => unawaited(controller.chooseCharacters(), 'choose a card')}
      />
    </section>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: CreateGFController }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const crystals = useCrystals();
  // With unlimited crystals neither the price on the roll button nor the recovery line is shown.
  const limited = !crystals.unlimited;
  const opacity = controller.validPrompt ? 1 : DIMMED;
  // A chosen card turns "Roll" into "Generate" and removes "Roll x2", so the first button fills
  // the row. Without a card, on a 360px wide screen, the second button takes (360 - 32) * 0.6 =
  // 196.8px, where 32 is the footer's side padding; after the 12px gap the first keeps 119.2px.
  const hasCard = controller.selectedCharacteristic !== undefined;
  return (
    <footer
      data-testid="create-gf-bottom-bar"
      style={{ flex: '0 0 auto', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: theme.primaryColorLight, boxShadow: `0 -2px 8px ${BAR_SHADOW}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div ref={controller.rollButtonKey.ref} data-testid="roll-button" style={{ flex: 1, minWidth: 0, opacity }}>
          <SecondaryButton
            title={hasCard ? 'Generate' : 'Roll'}
            showPrice={limited}
            width="100%"
            height={50}
            onTap={() => {
              // Logged before the prompt is checked, so taps on the dimmed button are counted too.
              // The check below is what stops a generation, since the button itself is not
              // disabled.
              logEvent('create_gf_generate');
              if (controller.validPrompt) unawaited(controller.generateGFProfile(SoulmateGenImageModeType.single), 'roll');
            }}
          />
        </div>
        {!hasCard && (
          <div data-testid="roll-x2-button" style={{ flex: '0 0 auto', width: 'calc((100vw - 32px) * 0.6)', opacity }}>
            <ConfirmButtonWithAds
              title="Roll x2"
              subtitle="+1 more option"
              showAdMark={SHOW_AD_MARK}
              width="100%"
              height={50}
              onTap={() => {
                // Same order as the single roll: the event goes out for each tap, the generation
                // only for a valid prompt. The mode is the only difference in the call.
                logEvent('create_gf_generate_multi');
                if (controller.validPrompt) unawaited(controller.generateGFProfile(SoulmateGenImageModeType.multiple), 'roll x2');
              }}
            />
          </div>
        )}
      </div>
      {limited && (
        <p
          data-testid="recovery-line"
          style={{ margin: '10px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre', fontSize: 14, color: theme.primaryColorDark, opacity }}
        >
          {'You will get '}
          {Assets.images.generated.iconCrystal.svg({ width: 12, height: 16, alt: 'crystal' })}
          {` 1 every ${crystals.recoveryIntervalMinutes} minutes`}
        </p>
      )}
    </footer>
  );
});

/** The creation page: name, card and the roll buttons. */
export const CreateGFScreen = observer(function CreateGFScreen(): ReactElement {
  // The sections receive this instance as a prop instead of looking it up again, so they cannot
  // end up on different controllers.
  const controller = useController(CreateGFController);
  // Becomes the bottom padding of the full-height column. The middle part shrinks and scrolls, and
  // the footer stays above the keyboard.
  const keyboardInset = useKeyboardInset();
  return (
    <div
      data-testid={routeTestId(AppRoutes.createGF)}
      onPointerDown={dropFocus}
      style={{ display: 'flex', flexDirection: 'column', boxSizing: 'border-box', height: '100%', paddingBottom: keyboardInset, background: '#ffffff' }}
    >
      <HeaderCustom
        showBackArrow
        centerView={<CrystalCountdownView />}
        onBack={() => {
          // Logged first, while the page is still open; Get.back() then leaves it.
          logEvent('create_gf_back');
          Get.back();
        }}
      />
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: 24 }}>
        <NameSection controller={controller} />
        <CharacterSection controller={controller} />
        <p style={{ margin: 0, textAlign: 'center', fontStyle: 'italic', fontSize: 14, color: AppThemeConfig.appTheme.hintColor }}>
          You can create new images later in chat or in girlfriend&apos;s profile page.
        </p>
      </main>
      <BottomBar controller={controller} />
    </div>
  );
});
