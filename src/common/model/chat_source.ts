import { enumWire } from '../../services/model/json_kit';

/** Who wrote a display message: the user, or the companion. */
export enum ChatSource {
  me = 'me',
  girlfriend = 'girlfriend',
}

/** Text forms ("ChatSource.me"); never sent or stored. */
export const ChatSourceTexts = enumWire<ChatSource>('ChatSource', { me: 'me', girlfriend: 'girlfriend' });
