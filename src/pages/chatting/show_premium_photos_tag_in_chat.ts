import { observable } from 'mobx';
import { registerTestReset } from '../../platform/test_resets';

/** Whether the chat shows its premium-photos tag; once dismissed it stays hidden for the process. */
export const showPremiumPhotosTagInChat = observable.box(true);

registerTestReset(() => showPremiumPhotosTagInChat.set(true));
