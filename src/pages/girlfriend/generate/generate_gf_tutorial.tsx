import type { CoachMarkTarget } from '../../../common/widgets/tutorial_coach_mark';
import type { ViewKey } from '../../../common/widgets/view_key';

export const TUTORIAL_SAVE_ID = 'save_button_key';

/**
 * The results page's one step: "Keep", whose tap keeps the candidate. The text stands above the
 * bottom bar, right-aligned: beside the button there is no room (none at all when "Keep" spans
 * the bar), and the "Next" button sits in that corner.
 */
export function saveButtonTarget(key: ViewKey): CoachMarkTarget {
  return {
    id: TUTORIAL_SAVE_ID,
    key,
    shape: 'roundedRectangle',
    radius: 8,
    acceptTargetTap: true,
    acceptShadowTap: false,
    contents: [
      {
        align: 'above',
        width: 'calc(100% - 32px)',
        builder: () => (
          <p style={{ margin: 0, color: '#ffffff', fontSize: 20, lineHeight: 1.35, textAlign: 'right', textShadow: '0 0 4px #000000' }}>
            Click here to save and enjoy the chat
          </p>
        ),
      },
    ],
  };
}
