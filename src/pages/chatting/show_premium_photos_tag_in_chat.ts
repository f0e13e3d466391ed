import { action, observable } from 'mobx';
import { registerTestReset } from '../../platform/test_resets';

/** Whether the chat shows its premium-photos tag; once dismissed it stays hidden for the process. */
export const showPremiumPhotosTagInChat = observable.box(true);

/** Hides the tag for the rest of the process. */
export const hidePremiumPhotosTagInChat = action(() => showPremiumPhotosTagInChat.set(false));

registerTestReset(action(() => showPremiumPhotosTagInChat.set(true)));
