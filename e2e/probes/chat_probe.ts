// A page of the browser tests only: drives the chat controller in a real browser (its display
// worker a Web Worker, its history in the browser's file store), so a test can send, reload and
// open the same chat again.
import { ConversationHistoryWriter } from '../../src/common/conversation_history_writer';
import type { ChattingController } from '../../src/pages/chatting/chatting_controller';
import { keepStarter, keptStarter, openChat, report, startChatServices } from './chat_probe_kit';

function view(controller: ChattingController) {
  return {
    ids: controller.conversations.map((t) => t.id),
    messages: controller.chatMessages.map((m) => ({ source: m.source, stream: m.stream, parts: m.parts.map((p) => p.text) })),
  };
}

report(async () => {
  await startChatServices();
  const step = new URLSearchParams(location.search).get('step');
  if (step === 'send') {
    const controller = await openChat(await keepStarter());
    controller.textController.setText('Tell me about the sea');
    await controller.response();
    const stored = (await ConversationHistoryWriter.shared.read(controller.soulmateId)) ?? [];
    return { ...view(controller), stored: stored.map((t) => t.id), isSending: controller.isSending };
  }
  return view(await openChat(keptStarter()));
});
