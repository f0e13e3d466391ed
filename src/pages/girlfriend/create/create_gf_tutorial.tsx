/*
 * Builds the coach marks that lead a new user through the creation page. The first two steps come
 * from one shared builder and are passed by a tap on the shadow or on the text, which reports the
 * step's id through `onTapText`. The last step reverses this: it accepts a tap on the roll button
 * and none on the shadow, so the tutorial ends with a real roll.
 */
import type { ReactNode } from 'react';
import type { CoachMarkTarget } from '../../../common/widgets/tutorial_coach_mark';
import type { ViewKey } from '../../../common/widgets/view_key';

export const TUTORIAL_NAME_ID = 'soulmate_name_key';
export const TUTORIAL_CHARACTER_ID = 'select_character_key';
export const TUTORIAL_ROLL_ID = 'roll_button_key';

/**
 * `pre-line` keeps each "\n" in the sentences as a line break; normal white space handling would
 * show it as a blank.
 */
const TEXT = { margin: 0, color: '#ffffff', fontSize: 20, lineHeight: 1.35, whiteSpace: 'pre-line' } as const;

function Explanation({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <p style={{ ...TEXT, cursor: onTap ? 'pointer' : undefined }} onClick={onTap}>
      {children}
    </p>
  );
}

/** A step explained below its element, passed by a tap on the shadow or on the text, not on the element. */
function tapToContinue(id: string, key: ViewKey, sentence: string, onTapText: (id: string) => void): CoachMarkTarget {
  return {
    id,
    key,
    radius: 8,
    acceptTargetTap: false,
    acceptShadowTap: true,
    contents: [
      {
        align: 'below',
        // The id travels back with the tap, so one callback can serve both steps.
        builder: () => (
          <Explanation onTap={() => onTapText(id)}>
            {`${sentence}\n`}
            <b>Tap to continue.</b>
          </Explanation>
        ),
      },
    ],
  };
}

/** The three steps of the creation page's tutorial: the name, the card, then the first roll. */
export function createGFTutorialTargets(
  keys: { soulmateNameKey: ViewKey; selectCharacterKey: ViewKey; rollButtonKey: ViewKey },
  { onTapText }: { onTapText: (id: string) => void },
): CoachMarkTarget[] {
  return [
    tapToContinue(TUTORIAL_NAME_ID, keys.soulmateNameKey, 'Type a name or use the dice to random.', onTapText),
    tapToContinue(TUTORIAL_CHARACTER_ID, keys.selectCharacterKey, "This is your soulmate's personality, default is random.", onTapText),
    {
      id: TUTORIAL_ROLL_ID,
      key: keys.rollButtonKey,
      radius: 8,
      acceptTargetTap: true,
      acceptShadowTap: false,
      contents: [
        {
          align: 'above',
          width: 'calc(100% - 32px)',
          // Without `onTap` the text ignores taps and keeps the normal cursor.
          builder: () => <Explanation>{'Almost done!\nClick here to create your first soulmate.'}</Explanation>,
        },
      ],
    },
  ];
}
