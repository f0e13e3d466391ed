import { enumWire } from './json_kit';

/** How much of the conversation the backend keeps in mind; the texts are stored and sent as they are. */
export enum ChatMemoryMode {
  long = 'long',
  medium = 'medium',
  short = 'short',
}

export const ChatMemoryModeWire = enumWire<ChatMemoryMode>('ChatMemoryMode', {
  long: 'long',
  medium: 'medium',
  short: 'short',
});
