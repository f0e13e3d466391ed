import { enumWire } from '../../services/model/json_kit';

/** Kind of a display part: action or description, or words spoken. */
export enum ChatContentType {
  narration = 'narration',
  speech = 'speech',
}

/** Text forms ("ChatContentType.speech"); never sent or stored. */
export const ChatContentTypeTexts = enumWire<ChatContentType>('ChatContentType', { narration: 'narration', speech: 'speech' });
