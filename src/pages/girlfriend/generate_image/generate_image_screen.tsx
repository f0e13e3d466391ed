/*
 * Draws the picture generation page as a header, a scrolling column of settings and a bottom bar
 * that stays in place below it. The prompt, focus, style, ratio and enhance state live in the
 * controller; the observer components read them and hand each change back through its methods. The
 * crystal balance enters in the screen component and decides whether the price and the recovery
 * line are shown. A tap on a generate button is logged first and reaches the controller's
 * generation only if `canGenerate` agrees at that moment.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { graphemes, limitCharacters } from '../../../common/characters';
import { unawaited } from '../../../common/unawaited';
import { DiceButton } from '../../../common/widgets/dice_button';
import { dropFocus } from '../../../common/widgets/drop_focus';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { SecondaryButton } from '../../../common/widgets/secondary_button';
import { SelectRatioWidget } from '../../../common/widgets/select_ratio_widget';
import { SelectedStyleView } from '../../../common/widgets/selected_style_view';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { AppRoutes } from '../../../configs/app_routes';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { argbColor, withOpacity } from '../../../configs/argb_color';
import { Firebase } from '../../../configs/firebase';
import { ConfirmButtonWithAds } from '../../../crystal_count_down/confirm_button_with_ads';
import { CrystalCountdownView } from '../../../crystal_count_down/crystal_countdown_view';
import { CrystalRecoveryLine } from '../../../crystal_count_down/crystal_recovery_line';
import { useCrystals } from '../../../crystal_count_down/use_crystals';
import { Assets } from '../../../gen/assets';
import { Get, routeTestId, useController } from '../../../platform/navigation';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { GenerateImageController, MAX_PROMPT_LENGTH } from './generate_image_controller';
import './generate_image_screen.css';
import { AppSwitch } from '../../../common/widgets/app_switch';

const DIMMED = 0.5;
const LINE_PX = 22;
const MAX_LINES = 5;
const BAR_SHADOW = argbColor(withOpacity(0xff9e9e9e, 0.25));
/** Ads are switched off app-wide, so "Generate x4" never carries the ad mark. */
const SHOW_AD_MARK = false;

/**
 * Starts the analytics call and returns at once, so no tap handler waits for it.
 */
function logEvent(name: string): void {
  unawaited(Firebase.logEvent(name));
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section>
      <h2 style={{ margin: '0 0 8px', ...AppThemeConfig.appTheme.textTheme.titleLarge }}>{title}</h2>
      {children}
    </section>
  );
}

/** The prompt: up to five lines, then it scrolls; the dice at its top right, the counter and clear icon below. */
const PromptField = observer(function PromptField({ controller }: { controller: GenerateImageController }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const field = useRef<HTMLTextAreaElement>(null);
  // Holds the text from before an input-method composition while one is running, and undefined
  // otherwise. It is a ref because a change to it needs no new render.
  const composing = useRef<string | undefined>(undefined);
  const text = controller.promptController.text;
  // Only zero length counts as empty. A prompt of three blanks still shows the counter and the
  // clear icon.
  const empty = text === '';
  const hasFocus = controller.promptFocusNode.hasFocus;
  // The counter row is 32 px high and sits 6 px above the bottom edge, so it takes up 38 px; a
  // padding of 45 keeps the text clear of it. Without text there is no row and 12 is enough.
  const bottomRoom = empty ? 12 : 45;

  // Runs before the browser paints, so the field is not seen at its old height. The bottom room is
  // a dependency because padding is part of `scrollHeight`.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // Needed for shrinking: `scrollHeight` is never less than the element's current height, so
    // without this reset the field would stay tall after lines are deleted.
    element.style.height = 'auto';
    // The cap with text is 5 × 22 + 12 + 45 = 167 px, and 5 × 22 + 12 + 12 = 134 px when empty.
    // Beyond it the text scrolls inside the field.
    element.style.height = `${Math.min(element.scrollHeight, MAX_LINES * LINE_PX + 12 + bottomRoom)}px`;
  }, [text, bottomRoom]);

  // The focus node leads: the controller takes the keyboard away before it generates.
  useLayoutEffect(() => {
    const element = field.current;
    // Works in one direction: losing focus in the node blurs the element, while gaining it there
    // does not focus the element. The check on the active element avoids a blur when the browser
    // has already moved on.
    if (element && !hasFocus && document.activeElement === element) element.blur();
  }, [hasFocus]);

  // Finished input goes through here and is cut to the limit: 1005 characters typed into the field
  // leave 1000 in the controller.
  const accept = (previous: string, next: string) => controller.promptController.setText(limitCharacters(previous, next, MAX_PROMPT_LENGTH));

  return (
    <div style={{ position: 'relative' }}>
      <textarea
        ref={field}
        className="generate-image-field"
        aria-label="Description"
        data-testid="prompt-field"
        rows={1}
        value={text}
        placeholder="How do you want her to look like?"
        autoCapitalize="sentences"
        style={{ paddingBottom: bottomRoom }}
        onClick={() => logEvent('create_gf_focus_prompt')}
        onFocus={() => controller.promptFocusNode.setHasFocus(true)}
        onBlur={() => controller.promptFocusNode.setHasFocus(false)}
        onCompositionStart={() => (composing.current = controller.promptController.text)}
        onCompositionEnd={(event) => {
          // During a composition the controller already holds the unfinished text, so the limit is
          // applied against the text saved at its start. The fallback covers an end event without
          // a recorded start.
          const before = composing.current ?? controller.promptController.text;
          // Cleared before the text is accepted, so a change event arriving after the composition
          // takes the limited path again.
          composing.current = undefined;
          accept(before, event.currentTarget.value);
        }}
        onChange={(event) => {
          // Unfinished composition text is stored uncut, even past the limit, because rewriting a
          // controlled field in mid-composition disturbs the input method. The comparison is with
          // undefined since a composition begun in an empty field saves an empty string, which is
          // falsy.
          if (composing.current !== undefined) controller.promptController.setText(event.currentTarget.value);
          else accept(controller.promptController.text, event.currentTarget.value);
        }}
      />
      <div style={{ position: 'absolute', top: 2, right: 2, width: 44, height: 44 }}>
        <DiceButton
          label="Random prompt"
          size={44}
          onTap={() => {
            // The draw runs on its own; the event is sent without waiting for the new prompt.
            unawaited(controller.generateRandomPrompt(), 'draw a prompt');
            logEvent('create_gf_dice_prompt');
          }}
        />
      </div>
      {!empty && (
        <div style={{ position: 'absolute', right: 8, bottom: 6, display: 'flex', alignItems: 'center', gap: 4 }}>
          <span data-testid="prompt-counter" style={{ fontSize: 13, color: theme.hintColor }}>
            {`${graphemes(text).length}/${MAX_PROMPT_LENGTH}`}
          </span>
          <button
            type="button"
            aria-label="Clear"
            className="app-reset-button app-touch-target"
            onClick={() => controller.promptController.clear()}
            style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 16 }}
          >
            {Assets.images.iconClearTf.svg({ width: 20, height: 20 })}
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Reads no prompt text itself, so typing concerns `PromptField` and not the style, ratio and
 * enhance sections.
 */
const Sections = observer(function Sections({ controller }: { controller: GenerateImageController }): ReactElement {
  return (
    <>
      <Section title="Description">
        <PromptField controller={controller} />
      </Section>
      <SelectedStyleView style={controller.selectedStyle} title="Style" onTap={() => unawaited(controller.chooseStyles(), 'choose a style')} />
      <Section title="Ratio">
        <SelectRatioWidget ratio={controller.ratio} onChanged={(ratio) => controller.updateRatio(ratio)} />
      </Section>
      <Section title="Enhance">
        <div
          style={{ boxSizing: 'border-box', height: 54, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '0 16px', borderRadius: 15, background: '#ecebeb' }}
        >
          <span style={{ fontSize: 16, color: AppThemeConfig.appTheme.primaryColorDark }}>More detail and beautiful</span>
          <AppSwitch
            width={46}
            height={26}
            offColor="#d9d4d4"
            value={controller.isEnhanced}
            label="More detail and beautiful"
            onChange={(value) => controller.setEnhanced(value)}
          />
        </div>
      </Section>
    </>
  );
});

const BottomBar = observer(function BottomBar({ controller, limited }: { controller: GenerateImageController; limited: boolean }): ReactElement {
  // Dimming is visual only. The buttons still take taps, and `tap` decides what comes of them.
  const opacity = controller.canGenerate() ? 1 : DIMMED;
  const tap = (mode: SoulmateGenImageModeType) => {
    // Logged ahead of the check, so taps on dimmed buttons are counted as well.
    logEvent('create_gf_generate');
    // Asked again at the time of the tap instead of relying on the value from the last render.
    if (controller.canGenerate()) unawaited(controller.generateImage(mode), 'generate pictures');
  };
  return (
    <footer
      data-testid="generate-image-bottom-bar"
      style={{ flex: '0 0 auto', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: '#ffffff', boxShadow: `0 -3px 2px ${BAR_SHADOW}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div data-testid="generate-button" style={{ flex: '0 0 auto', opacity }}>
          <SecondaryButton title="Generate" showPrice={limited} height={50} onTap={() => tap(SoulmateGenImageModeType.single)} />
        </div>
        <div data-testid="generate-x4-button" style={{ flex: '1 1 auto', minWidth: 0, opacity }}>
          <ConfirmButtonWithAds title="Generate x4" showAdMark={SHOW_AD_MARK} width="100%" height={50} onTap={() => tap(SoulmateGenImageModeType.multiple)} />
        </div>
      </div>
      {limited && <CrystalRecoveryLine style={{ opacity }} />}
    </footer>
  );
});

/** Picture generation for one kept companion: prompt, style, ratio, enhance and the two generate buttons. */
export const GenerateImageScreen = observer(function GenerateImageScreen(): ReactElement {
  const controller = useController(GenerateImageController);
  // Becomes the root's bottom padding. With a border-box height of 100% the column shrinks by that
  // amount, which lifts the bottom bar above the keyboard.
  const keyboardInset = useKeyboardInset();
  // An unlimited balance makes this false, which hides the price on the single button and removes
  // the recovery line.
  const limited = !useCrystals().unlimited;
  return (
    <div
      data-testid={routeTestId(AppRoutes.generateImage)}
      onPointerDown={dropFocus}
      style={{ display: 'flex', flexDirection: 'column', boxSizing: 'border-box', height: '100%', paddingBottom: keyboardInset, background: '#ffffff' }}
    >
      <HeaderCustom
        showBackArrow
        rightView={<CrystalCountdownView />}
        onBack={() => {
          logEvent('create_gf_back');
          Get.back();
        }}
      />
      <main
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: 24 }}
      >
        <Sections controller={controller} />
      </main>
      <BottomBar controller={controller} limited={limited} />
    </div>
  );
});
