import { TutorialCoachMark, type CoachMarkTarget } from '../../common/widgets/tutorial_coach_mark';
import type { ViewKey } from '../../common/widgets/view_key';
import type { ChatTutorialFactory } from './chatting_controller';

export const TUTORIAL_SEND_ID = 'keySendFirstMessage';

/** The one step: the input, lit with room around it, the invitation centred above it. */
export function chatTutorialTargets(key: ViewKey): CoachMarkTarget[] {
  return [
    {
      id: TUTORIAL_SEND_ID,
      key,
      shape: 'roundedRectangle',
      radius: 16,
      padding: 30,
      acceptTargetTap: true,
      acceptShadowTap: false,
      contents: [
        {
          align: 'above',
          width: 'calc(100% - 32px)',
          builder: () => <p style={{ margin: 0, color: '#ffffff', fontSize: 20, textAlign: 'center' }}>Let&apos;s chat with your soulmate now!</p>,
        },
      ],
    },
  ];
}

/** The first-chat coach mark: only a tap on the input goes on, so there is no skip. */
export const createChatTutorial: ChatTutorialFactory = (controller, onTapTarget) =>
  new TutorialCoachMark({
    targets: chatTutorialTargets(controller.tutorialTargetKey),
    shadowOpacity: 0.75,
    hideSkip: true,
    onTapTarget: () => onTapTarget(),
  });
