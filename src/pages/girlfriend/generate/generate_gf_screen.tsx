/*
 * Renders the outcome of a roll as a header, one large candidate or a list to pick from, and a
 * bottom bar with the actions. The components hold almost no state: they observe
 * GenerateGFController, which owns the candidates, the picked index and each picture's load state,
 * and taps go back to it as method calls. Its changes re-render the observers that read them. The
 * controller's mode chooses between the two layouts, and both draw pictures through the same
 * PictureArea. The one value kept locally is whether the balance was limited at the first render.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { GenImageLoadState, type ImageGenerateModel } from '../../../common/image_generate_model';
import { rarityCss } from '../../../common/rarity_color';
import { unawaited } from '../../../common/unawaited';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { MemoryPicture } from '../../../common/widgets/memory_picture';
import { ProfileInformation } from '../../../common/widgets/profile_information';
import { ProgressRing } from '../../../common/widgets/progress_ring';
import { RetryPictureBlock } from '../../../common/widgets/retry_picture_block';
import { SecondaryButton } from '../../../common/widgets/secondary_button';
import { StarView } from '../../../common/widgets/star_view';
import { TraitChips } from '../../../common/widgets/characteristic/trait_chips';
import { AppRoutes } from '../../../configs/app_routes';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { argbColor, withOpacity } from '../../../configs/argb_color';
import { Firebase } from '../../../configs/firebase';
import { NUNITO } from '../../../configs/text_style';
import { ConfirmButtonWithAds } from '../../../crystal_count_down/confirm_button_with_ads';
import { CrystalCountdownView } from '../../../crystal_count_down/crystal_countdown_view';
import { useCrystals } from '../../../crystal_count_down/use_crystals';
import { Assets } from '../../../gen/assets';
import { routeTestId, useController } from '../../../platform/navigation';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { GenerateGFController } from './generate_gf_controller';
import type { SoulmateGenerateModel } from './soulmate_generate_model';
import './generate_gf_screen.css';

const DARK = argbColor(0xff403737);
/**
 * The same pink, rgb(255, 61, 107), that a picture frame gets when its candidate has no card.
 */
const NAME_PINK = argbColor(0xffff3d6b);
const BAR_SHADOW = argbColor(withOpacity(0xff9e9e9e, 0.25));
/** Ads are switched off app-wide, so "Re-roll" never carries the ad mark. */
const SHOW_AD_MARK = false;
/**
 * The height is fixed, so a row does not jump when its spinner gives way to a picture or when its
 * card has little text.
 */
const ROW_HEIGHT = 220;
const ROW_PICTURE_WIDTH = 129;
/**
 * Counts the "Story" title too, which leaves at most four lines for the description.
 */
const STORY_LINES = 5;

/**
 * Starts the download of every picture again, including those already loaded, so all areas return
 * to the spinner. Neither call is awaited: logging must not hold up the download, and the tap
 * handler has nothing to wait for.
 */
function retry(controller: GenerateGFController): void {
  unawaited(Firebase.logEvent('generate_gf_retry_image'));
  unawaited(controller.downloadAllImages(), 'download the pictures again');
}

/** One candidate's picture by its load state: a spinner, the picture, or the retry block. */
const PictureArea = observer(function PictureArea({
  controller,
  model,
  onDark,
  pictureStyle,
}: {
  controller: GenerateGFController;
  model: ImageGenerateModel;
  onDark: boolean;
  pictureStyle: CSSProperties;
}): ReactElement {
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  let content: ReactNode;
  // Each load state needs its own case. ReactNode admits undefined, so the type checker would not
  // object to a forgotten one and the area would simply stay empty.
  switch (model.loadState) {
    case GenImageLoadState.loading:
      content = <ProgressRing size={36} color={primary} label="Loading picture" />;
      break;
    case GenImageLoadState.loaded:
      content = <MemoryPicture bytes={model.bytes} alt="Candidate picture" style={pictureStyle} />;
      break;
    case GenImageLoadState.failed:
      // White text suits the black square of the single layout, the dark colour the white
      // background of a row.
      content = <RetryPictureBlock onTap={() => retry(controller)} textColor={onDark ? '#ffffff' : DARK} />;
      break;
  }
  // The size may be unknown or zero, and neither gives a usable aspect ratio, so both must be
  // positive. A 512 by 768 picture reserves a place 193.5 px high at a width of 129, which fits in
  // the 204 px a row leaves inside its padding.
  const { width, height } = model.image;
  // Until the picture is there, its place keeps the picture's proportions.
  const placeholder = model.loadState !== GenImageLoadState.loaded && width !== undefined && height !== undefined && width > 0 && height > 0;
  // The proportions are applied only in the list. On the dark single layout the square frame
  // already fixes the space, so the spinner is just centred in it.
  return (
    <div
      data-testid="picture-area"
      data-load-state={model.loadState}
      className="generate-gf-picture-area"
      style={placeholder && !onDark ? { height: 'auto', maxHeight: '100%', aspectRatio: `${width} / ${height}` } : undefined}
    >
      {content}
    </div>
  );
});

const Header = observer(function Header({ controller }: { controller: GenerateGFController }): ReactElement {
  // The title follows the first candidate in both layouts, so moving the pick in the list does not
  // change it. With no candidates the header has no title, but its back arrow and crystal counter
  // remain.
  const first = controller.soulmates[0];
  return (
    <HeaderCustom
      showBackArrow
      onBack={() => controller.goBack()}
      centerInsets={{ left: 55, right: 115 }}
      centerView={
        first === undefined ? undefined : (
          <h1 className="app-one-line" data-testid="candidate-name" style={{ margin: 0, minWidth: 0, color: DARK, fontSize: 18, fontWeight: 700 }}>
            {first.soulmate.name ?? ''}
          </h1>
        )
      }
      rightView={<CrystalCountdownView />}
    />
  );
});

/** One big candidate: its picture in a square frame of its card's rarity colour, then the card's profile. */
const SingleCandidate = observer(function SingleCandidate({ controller }: { controller: GenerateGFController }): ReactElement {
  // Relies on the screen rendering this component only when there is at least one candidate,
  // because the first is read without a check.
  const first = controller.soulmates[0];
  // A candidate may have no card. The frame then falls back to the colour rarityCss gives for
  // undefined, and the profile block is left out.
  const card = first.characteristic;
  // The coloured frame is a filled box whose 5 px padding shows around a black square. With
  // border-box sizing that padding stays inside the full width, so the outer shape remains square.
  return (
    <div ref={controller.listKey.ref} data-testid="single-candidate" style={{ height: '100%', overflowY: 'auto' }}>
      <div data-testid="picture-frame" style={{ boxSizing: 'border-box', width: '100%', aspectRatio: '1', padding: 5, background: rarityCss(card?.rarityStar) }}>
        <div style={{ width: '100%', height: '100%', background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <PictureArea controller={controller} model={first.imageGenerateModel} onDark pictureStyle={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        </div>
      </div>
      {card !== undefined && (
        <div data-testid="candidate-profile" style={{ padding: '16px 16px 8px' }}>
          <ProfileInformation characteristic={card} />
        </div>
      )}
      <div style={{ height: 12 }} />
    </div>
  );
});

/**
 * An icon with its content beside it. `top` is for content that can span several lines: the icon
 * then stays at the first of them, lowered by 3 px, instead of being centred. The zero minimum
 * widths let long text shrink and be cut rather than widen the row.
 */
function InfoLine({ icon, children, top = false }: { icon: ReactNode; children: ReactNode; top?: boolean }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: top ? 'flex-start' : 'center', gap: 8, minWidth: 0 }}>
      <span style={{ flex: '0 0 auto', display: 'flex', marginTop: top ? 3 : 0 }}>{icon}</span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** "Story" and the story's first lines, each line cut at the row's edge rather than wrapped. */
function StoryLines({ description }: { description: string }): ReactElement {
  // The title takes the first slot before the cut, so a description of six lines shows its first
  // four. An empty description splits into one empty string, giving the title and a blank line.
  const lines = ['Story', ...description.split('\n')].slice(0, STORY_LINES);
  // A blank line is drawn as a non-breaking space, since an empty element would collapse and pull
  // the following lines up.
  return (
    <div data-testid="candidate-story" style={{ color: DARK, minWidth: 0 }}>
      {lines.map((line, index) => (
        <div
          key={index}
          className="app-one-line"
          style={index === 0 ? { fontFamily: NUNITO, fontSize: 16, fontWeight: 700, whiteSpace: 'pre' } : { fontSize: 14, fontWeight: 400, whiteSpace: 'pre' }}
        >
          {line === '' ? '\u00a0' : line}
        </div>
      ))}
    </div>
  );
}

/**
 * One selectable candidate of the list. It keeps no selection of its own, so the check mark, the
 * opacity and the pressed state all derive from the controller's index and cannot disagree.
 */
const CandidateRow = observer(function CandidateRow({
  controller,
  candidate,
  index,
}: {
  controller: GenerateGFController;
  candidate: SoulmateGenerateModel;
  index: number;
}): ReactElement {
  // The pick is a position in the list, not an id, so it refers to whichever candidate stands at
  // that position.
  const picked = controller.selectedIndex === index;
  const card = candidate.characteristic;
  const traits = card?.charactersLocalization;
  // An empty name is handled in two ways below: the label for assistive technology becomes
  // "Candidate 2" for index 1, and the visible line holds a non-breaking space to keep its height.
  const name = card?.name ?? '';
  return (
    <li
      data-testid="candidate-row"
      data-candidate-id={candidate.soulmate.id}
      data-picked={picked || undefined}
      role="button"
      tabIndex={0}
      aria-pressed={picked}
      aria-label={name === '' ? `Candidate ${index + 1}` : name}
      className="generate-gf-row"
      onClick={() => controller.selectSoulmate(index)}
      onKeyDown={(event) => {
        // A list item has no keyboard activation of its own, so Enter and Space are wired by hand
        // to act like a tap. Other keys pass through untouched, so Tab still moves the focus.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the list.
        event.preventDefault();
        controller.selectSoulmate(index);
      }}
      style={{ height: ROW_HEIGHT }}
    >
      <div data-testid="candidate-picture" style={{ position: 'relative', flex: '0 0 auto', width: ROW_PICTURE_WIDTH, height: '100%', boxSizing: 'border-box', padding: '8px 0', opacity: picked ? 1 : 0.6 }}>
        <div className="generate-gf-row-picture">
          <PictureArea controller={controller} model={candidate.imageGenerateModel} onDark={false} pictureStyle={{ width: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 8 }} />
        </div>
        {picked && (
          <span data-testid="picked-check" style={{ position: 'absolute', left: '50%', bottom: 18.4, transform: 'translateX(-50%)', display: 'flex' }}>
            <CheckCircle />
          </span>
        )}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: 20, paddingTop: 8, display: 'flex', flexDirection: 'column', gap: 8, overflow: 'hidden' }}>
        <InfoLine icon={Assets.images.iconProfile.svg({ height: 16, width: 16 })}>
          <div className="app-one-line" data-testid="candidate-card-name" style={{ color: NAME_PINK, fontSize: 16, fontWeight: 700 }}>
            {name === '' ? '\u00a0' : name}
          </div>
        </InfoLine>
        <InfoLine icon={Assets.images.iconInfomation.svg({ height: 16, width: 16 })}>
          <div style={{ minHeight: 18, display: 'flex', alignItems: 'center' }}>
            <StarView count={card?.rarityStar ?? 0} />
          </div>
        </InfoLine>
        {traits !== undefined && traits.length > 0 && (
          <InfoLine icon={Assets.images.iconTagsIntruction.svg({ height: 16, width: 16 })} top>
            <TraitChips traits={traits} chipClassName="generate-gf-chip" spacing={4} />
          </InfoLine>
        )}
        <InfoLine icon={Assets.images.iconStory.svg({ height: 16, width: 16 })} top>
          <StoryLines description={card?.descriptionLocalization ?? ''} />
        </InfoLine>
      </div>
    </li>
  );
});

/** Material's check-circle, white. */
function CheckCircle(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-label="Picked" role="img" style={{ display: 'block' }}>
      <path fill="#ffffff" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z" />
    </svg>
  );
}

const MultipleCandidates = observer(function MultipleCandidates({ controller }: { controller: GenerateGFController }): ReactElement {
  // Each row's key joins position and id. The position keeps keys unique even if an id occurs
  // twice, and the id makes a re-roll mount a new row, as "0:c1" becomes "0:c7".
  return (
    <div data-testid="multiple-candidates" style={{ height: '100%', overflowY: 'auto' }}>
      <p style={{ margin: 0, padding: 14, textAlign: 'center', color: AppThemeConfig.appTheme.colorScheme.primary, fontSize: 16 }}>Choose one you want to keep</p>
      <ul aria-label="Candidates" style={{ listStyle: 'none', margin: 0, padding: '0 16px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {controller.soulmates.map((candidate, index) => (
          <CandidateRow key={`${index}:${candidate.soulmate.id}`} controller={controller} candidate={candidate} index={index} />
        ))}
      </ul>
    </div>
  );
});

/**
 * Holds "Keep" and, where rolling again makes sense, "Re-roll" with the recovery line.
 * `showRecovery` comes from the screen as a fixed value, while the interval in the text is read
 * live.
 */
const BottomBar = observer(function BottomBar({ controller, showRecovery }: { controller: GenerateGFController; showRecovery: boolean }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const crystals = useCrystals();
  // A roll for a named card offers neither another roll nor the recovery line. For a random roll
  // the line also needs a balance that was limited when the page was built.
  const rolls = !controller.hasCharacteristic;
  // "Re-roll" takes 60% of the viewport width less the 16 px padding on both sides, and "Keep"
  // fills the rest. At 375 px that is 205.8 for "Re-roll" and, after the 12 px gap, 125.2 for
  // "Keep". The ref around "Keep" lets the tutorial find the button's rectangle, so it has to stay
  // on that wrapper.
  return (
    <footer
      data-testid="generate-gf-bottom-bar"
      style={{ flex: '0 0 auto', position: 'relative', padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))', background: '#ffffff', boxShadow: `0 -3px 2px ${BAR_SHADOW}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div ref={controller.saveButtonKey.ref} data-testid="keep-button" style={{ flex: '1 1 auto', minWidth: 0 }}>
          <SecondaryButton title="Keep" width="100%" height={50} onTap={() => unawaited(controller.goToDetail(), 'keep')} />
        </div>
        {rolls && (
          <div data-testid="reroll-button" style={{ flex: '0 0 auto', marginLeft: 12, width: 'calc((100vw - 32px) * 0.6)' }}>
            <ConfirmButtonWithAds title="Re-roll" showAdMark={SHOW_AD_MARK} width="100%" height={50} onTap={() => controller.tapRegenerate()} />
          </div>
        )}
      </div>
      {rolls && showRecovery && (
        <p
          data-testid="recovery-line"
          style={{ margin: '12px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre', fontSize: 16, color: theme.primaryColorDark }}
        >
          {'You will get '}
          <span style={{ display: 'inline-flex', margin: '0 4px 0 0' }}>{Assets.images.generated.iconCrystal.svg({ height: 16, alt: 'crystal' })}</span>
          {`1 every ${crystals.recoveryIntervalMinutes} minutes`}
        </p>
      )}
    </footer>
  );
});

/** The roll results: the rolled candidates, "Keep" and, after a random-card roll, "Re-roll". */
export const GenerateGFScreen = observer(function GenerateGFScreen(): ReactElement {
  // The route's binding must have registered the controller before this page renders.
  const controller = useController(GenerateGFController);
  // Whether the balance is unlimited is taken once, when the page is built.
  const crystals = useCrystals();
  // The initializer runs on the first render only and the setter is dropped, so a balance that
  // turns unlimited later does not remove the line and shift the bar. Opening the page anew reads
  // it again.
  const [limited] = useState(() => !crystals.unlimited);
  // Guards both layouts, since the single one reads the first candidate unconditionally. Which
  // layout appears depends on the mode, not on the number of candidates.
  const hasCandidates = controller.soulmates.length > 0;
  // The middle part may shrink below its content's height, so long content scrolls inside it while
  // the header and the bottom bar stay in view.
  return (
    <div data-testid={routeTestId(AppRoutes.generateGF)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <Header controller={controller} />
      <main style={{ flex: '1 1 auto', minHeight: 0 }}>
        {hasCandidates &&
          (controller.mode === SoulmateGenImageModeType.single ? <SingleCandidate controller={controller} /> : <MultipleCandidates controller={controller} />)}
      </main>
      <BottomBar controller={controller} showRecovery={limited} />
    </div>
  );
});
