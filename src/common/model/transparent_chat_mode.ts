import { enumWire } from '../../services/model/json_kit';

/** Height mode of the chat's message list. */
export enum TransparentChatMode {
  short = 'short',
  long = 'long',
}

/** Text forms ("TransparentChatMode.long"); never sent or stored. */
export const TransparentChatModeTexts = enumWire<TransparentChatMode>('TransparentChatMode', { short: 'short', long: 'long' });
