import { v4 as uuidv4 } from 'uuid';
import { BaseModel } from '../../services/model/base_model';
import { JsonReader, recordToJson, type JsonObject } from '../../services/model/json_kit';
import { ChatGPTRequest } from './chat_gpt_request';
import { ChatGPTResponse } from './chat_gpt_response';

/**
 * One stored chat turn: the user's (`request`) or the companion's (`response`). Turns are never
 * changed once made; an edit makes a new turn with a new id.
 */
export class Conversation extends BaseModel {
  readonly id: string;
  readonly request?: ChatGPTRequest;
  readonly response?: ChatGPTResponse;

  constructor(fields: { id: string; request?: ChatGPTRequest; response?: ChatGPTResponse }) {
    super();
    this.id = fields.id;
    this.request = fields.request;
    this.response = fields.response;
  }

  /** A new random (version 4) turn id. */
  static newId(): string {
    return uuidv4();
  }

  /** "id" is a required text; "request" and "response" optional objects of optional texts. */
  static fromJson(map: unknown): Conversation {
    const r = JsonReader.of(map, 'Conversation');
    return new Conversation({
      id: r.requiredText('id'),
      request: r.record('request', ChatGPTRequest.fromJson),
      response: r.record('response', ChatGPTResponse.fromJson),
    });
  }

  /** Keys in this order; an absent side is written as null. */
  toJson(): JsonObject {
    return { id: this.id, request: recordToJson(this.request), response: recordToJson(this.response) };
  }

  /** A turn the user wrote. */
  get isFromUser(): boolean {
    return this.request !== undefined;
  }

  /** The user's text, else the companion's, else the empty text. */
  get text(): string {
    return this.request?.rawConversation ?? this.response?.content ?? '';
  }
}
