import { observable } from 'mobx';

/** Whether the chat shows its premium-photos tag; once dismissed it stays hidden for the process. */
export const showPremiumPhotosTagInChat = observable.box(true);

export function resetShowPremiumPhotosTagInChatForTest(): void {
  showPremiumPhotosTagInChat.set(true);
}
