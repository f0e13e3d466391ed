import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { Consts } from '../../configs/consts';
import { platform } from '../../platform/registry';
import { chatProcess, startChatBackend, type ChatProcess } from './chat_test_kit';

let backend: RunningServer;
let chat: ChatProcess;

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => chat?.close());

describe('opening a chat', () => {
  it('writes a greeting file for a companion without history and shows that turn', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const file = await Consts.conversationsFile(chat.soulmateId);
    const stored = JSON.parse(await platform().files.readText(file.dir, file.path));
    expect(stored).toEqual([{ id: expect.any(String), request: null, response: { role: 'assistant', content: chat.card?.contextEntryLocalization ?? '' } }]);
    expect(controller.chatMessages.map((m) => m.id)).toEqual([stored[0].id]);
    expect(controller.isLoaded).toBe(true);
  });
});
