/*
 * Renders a page of selectable tag chips above a fixed footer with a Continue button. The screen
 * holds no state of its own: it reads the tags, the selection and the loading flag from its
 * controller, and hands chip and button taps back to it. Because it is a MobX observer, a change
 * to observable state read while rendering draws it again, and the chips get their new look
 * through plain props.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { AppRoutes } from '../../configs/app_routes';
import { argbColor } from '../../configs/argb_color';
import { NUNITO_SANS } from '../../configs/text_style';
import { StoryTagController } from './story_tag_controller';
import { routeTestId, useController } from '../../platform/navigation';

/**
 * The top byte is the alpha, so this is opaque ff with red ff, green 3d and blue 6b.
 */
const ACCENT = argbColor(0xffff3d6b);
/** The accent at alpha 204 of 255. */
const ACCENT_FILL = argbColor(0xccff3d6b);
const DARK = argbColor(0xff403737);
const GREY = argbColor(0xff848181);

function TagChip({ tag, isSelected, onTap }: { tag: string; isSelected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className="app-reset-button app-ink app-touch-target"
      onClick={onTap}
      style={{
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '8px 16px',
        borderRadius: 20,
        border: `1px solid ${isSelected ? ACCENT : DARK}`,
        background: isSelected ? ACCENT_FILL : 'transparent',
        color: isSelected ? '#ffffff' : DARK,
        fontFamily: NUNITO_SANS,
        fontSize: 15,
        fontWeight: isSelected ? 700 : 400,
        lineHeight: '20px',
        overflowWrap: 'anywhere',
      }}
    >
      {tag}
    </button>
  );
}

/** The story-tag page of the first launch. */
export const StoryTagScreen = observer(function StoryTagScreen(): ReactElement {
  const controller = useController(StoryTagController);
  // Sets just the wrapper's opacity and aria-disabled; the button passes taps to the controller
  // either way.
  const canContinue = controller.selected.length > 0;
  // The index in the key keeps equal tags apart ("0:A" and "1:A"), yet selection goes by text, so
  // both would light up together. minHeight 0 lets the chip area shrink and scroll, which keeps
  // the footer in view.
  return (
    <div data-testid={routeTestId(AppRoutes.storyTag)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '48px 20px 16px' }}>
        <h1 style={{ margin: 0, fontFamily: NUNITO_SANS, fontSize: 24, fontWeight: 800, color: DARK }}>Choose your favourite plots</h1>
        <div role="group" aria-label="Plots" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 18, marginTop: 24 }}>
          {controller.tags.map((tag, index) => (
            <TagChip key={`${index}:${tag}`} tag={tag} isSelected={controller.selected.includes(tag)} onTap={() => controller.selectTag(tag)} />
          ))}
        </div>
      </div>
      <div style={{ flex: 'none', padding: '12px 20px 24px', textAlign: 'center', fontFamily: NUNITO_SANS }}>
        <p style={{ margin: 0, fontSize: 14, color: GREY }}>Please choose at least 1, max 3 tags above</p>
        <div data-testid="story-tag-continue" aria-disabled={!canContinue} style={{ marginTop: 12, opacity: canContinue ? 1 : 0.5 }}>
          <SecondaryButton title="Continue" width="100%" height={48} isLoading={controller.loading} onTap={() => controller.onTapContinue()} />
        </div>
      </div>
    </div>
  );
});
