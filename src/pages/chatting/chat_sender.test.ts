import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ProfanityFilter } from '../../common/profanity_filter/profanity_filter';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { ChatMemoryConfig } from '../../configs/chat_memory_config';
import { ApiClient } from '../../services/api/api_client';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import { ChatHistory } from './chat_history';
import { ChatSender, type ChatSendHost } from './chat_sender';
import { chatProcess, startChatBackend, watchToasts, type ChatProcess } from './chat_test_kit';

// The sender against a page of its own: what it asks of the page, and in which order.

let backend: RunningServer;
let chat: ChatProcess;
const toasts = watchToasts();

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});
// The spies sit on the shared ApiClient, so one left in place would reach into the next test.
afterEach(() => vi.restoreAllMocks());

/** A page over the kept companion whose steps are written down as the sender takes them. */
async function page(overrides: Partial<ChatSendHost> = {}) {
  chat = await chatProcess(backend);
  const history = new ChatHistory(() => chat.soulmateId);
  await history.open('Hello!');
  const steps: string[] = [];
  // The overrides are spread last, so a test can replace any member; one that replaces
  // `_processConversations` no longer logs the rebuilds.
  const host: ChatSendHost = {
    soulmateId: chat.soulmateId,
    memoryMode: ChatMemoryMode.short,
    memoryConfig: ChatMemoryConfig.fallback(),
    inputLimit: 500,
    isStreamMessage: true,
    isClosed: false,
    chatFilterConfig: undefined,
    profanityFilter: new ProfanityFilter(),
    textController: new TextEditingController(),
    history,
    setSending: (sending) => void steps.push(`sending ${sending}`),
    _processConversations: async (options = {}) => {
      // The placeholder is recognised by its id, which keeps the expected steps independent of its
      // wording.
      const turns = history.turns.map((t) => (t.id === history.placeholderId ? 'placeholder' : t.text));
      steps.push(`shown ${turns.join(' | ')}${options.streamLastMessage ? ', the last typed out' : ''}`);
    },
    ...overrides,
  };
  const sender = new ChatSender(host, { outOfCrystalDialog: { show: () => (chat.dialogs.shown += 1) }, eventTracker: chat.tracker });
  return { host, history, steps, sender };
}

describe('the chat sender', () => {
  it('marks the page sending, shows the turn with the placeholder, stores the reply, then shows it typed out', async () => {
    const { host, history, steps, sender } = await page();
    vi.spyOn(ApiClient.shared, 'sendChat').mockResolvedValueOnce({ role: 'assistant', content: '\nSure.\n' });
    host.textController.setText('Shall we?');
    await sender.sendInput();
    // The page stops sending before the last rebuild, and the placeholder is gone by then.
    // '\nSure.\n' appears as 'Sure.' because the line feeds are trimmed before the turn is stored.
    expect(steps).toEqual([
      'sending true',
      'shown Hello! | Shall we? | placeholder',
      'sending false',
      'shown Hello! | Shall we? | Sure., the last typed out',
    ]);
    expect(host.textController.text).toBe('');
    expect(((await ConversationHistoryWriter.shared.read(chat.soulmateId)) ?? []).map((t) => t.text)).toEqual(history.turns.map((t) => t.text));
    expect(chat.tracker.calls).toBe(1);
  });

  it('sends the page\'s memory window and memory mode', async () => {
    const { sender, host } = await page();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    host.textController.setText('Hi');
    await sender.sendInput();
    // Index 2 is the request body. The window is taken after the user turn is pushed but before
    // the placeholder is added, so 'Hi' is in it and the typing turn is not.
    expect(sendChat.mock.calls[0][2]).toEqual({ messages: [{ role: 'assistant', content: 'Hello!' }, { role: 'user', content: 'Hi' }], memory: 'short' });
  });

  it('reports a rebuild that fails and still stores the reply', async () => {
    const { sender, history, host } = await page({
      _processConversations: async () => {
        throw new Error('no display');
      },
    });
    const reports = chat.platform.cloud.crash.reports.length;
    host.textController.setText('Still there?');
    await sender.sendInput();
    expect(history.turns.map((t) => t.isFromUser)).toEqual([false, true, false]);
    // A send rebuilds twice, once with the placeholder and once at the end. Each failure is caught
    // and reported on its own, hence 2, and neither reaches the handler that would show a toast.
    expect(chat.platform.cloud.crash.reports.length).toBe(reports + 2);
    expect(toasts).toEqual([]);
  });

  it('shows no toast and no dialog for a page that has closed, and keeps the words', async () => {
    const { sender, history, host } = await page({ isClosed: true });
    // One failure is enough: a 400 is a final answer and is not retried. With a status that is
    // retried, the second try could succeed and store a reply.
    await chat.control('POST', '/dev/fail_next', { path: `/api/v1/conversations/${chat.soulmateId}/continuations`, method: 'POST', status: 400, times: 1 });
    host.textController.setText('Anyone?');
    await sender.sendInput();
    expect([toasts, chat.dialogs.shown]).toEqual([[], 0]);
    // The history is written even without a reply, so the user's words survive a failed send.
    expect(((await ConversationHistoryWriter.shared.read(chat.soulmateId)) ?? []).map((t) => t.text)).toEqual(['Hello!', 'Anyone?']);
    // Two turns also means that the placeholder was removed after the failure.
    expect(history.turns).toHaveLength(2);
  });
});
