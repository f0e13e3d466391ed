/*
 * Describes the first-run steps as data: which element to light up, in what shape, and the text
 * beside it. The two view keys come from the caller, which shares them with the widgets to be lit.
 */
import type { CoachMarkTarget } from '../../common/widgets/tutorial_coach_mark';
import type { ViewKey } from '../../common/widgets/view_key';

/**
 * Serves as the step's id and as the label of the controller's key, and ends up in the logged
 * event name, so a new value also renames the event.
 */
export const KEY_CREATE_LIST = 'keyCreateList';
export const KEY_CREATE_BOTTOM_NAVIGATION = 'keyCreateBottomNavigation';

const TEXT = { margin: 0, color: '#ffffff', fontSize: 20, lineHeight: 1.35 } as const;

/** The main screen's two first-run steps: the library's "Add new" card, then the bar's create item. */
export function bottomBarCoachMarkTargets(keys: { libraryKey: ViewKey; createButtonKey: ViewKey }): CoachMarkTarget[] {
  // The array order is the order of the steps.
  return [
    {
      id: KEY_CREATE_LIST,
      key: keys.libraryKey,
      shape: 'roundedRectangle',
      radius: 8,
      padding: 10,
      contents: [
        {
          align: 'below',
          width: '33.333%',
          padding: 20,
          builder: () => <p style={TEXT}>Tap here to create a new soulmate</p>,
        },
      ],
    },
    {
      id: KEY_CREATE_BOTTOM_NAVIGATION,
      key: keys.createButtonKey,
      shape: 'circle',
      contents: [
        {
          align: 'above',
          padding: 20,
          builder: () => <p style={{ ...TEXT, textAlign: 'center' }}>Or you can use this [+] button here too!</p>,
        },
      ],
    },
  ];
}
