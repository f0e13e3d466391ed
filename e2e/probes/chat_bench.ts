// The chat benchmark's page (`npm run bench:chat`; built only with the browser tests' probes):
// "setup" keeps a companion with a long history; "run" opens that chat cold and sends one message
// that the backend answers at once, marking both in the performance timeline.
import { CharacteristicsCache } from '../../src/common/characteristics_cache';
import { ConversationHistoryWriter } from '../../src/common/conversation_history_writer';
import { ChatGPTRequest } from '../../src/common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../src/common/model/chat_gpt_response';
import { Conversation } from '../../src/common/model/conversation';
import { ChattingController } from '../../src/pages/chatting/chatting_controller';
import { platform } from '../../src/platform/registry';
import { ApiClient } from '../../src/services/api/api_client';
import { keepStarter, keptStarter, openChat, report, startChatServices } from './chat_probe_kit';

const TOPICS = ['the sea', 'old books', 'rainy evenings', 'your first job', 'music', 'a trip to the mountains', 'cooking', 'stars'];
const NARRATIONS = [
  'She leans a little closer, a playful spark in her eyes.',
  'He laughs softly and brushes a strand of hair from his face.',
  'She rests her chin on her hand and watches you with open curiosity.',
  'He nudges your shoulder, clearly enjoying the moment.',
];
const SPEECH = [
  'Really? Tell me more about {t}, I want to hear all of it.',
  'You always bring up the most interesting things. {t} reminds me of my days at the harbour.',
  'I was hoping you would say something like that. {t} sounds like the start of a good story.',
  'Being curious does not mean I cannot be surprised, and {t} surprised me. Kinky, in a way.',
];

/** A long, varied history: user and companion turns in turn, narration and speech, a few listed words. */
function history(count: number): Conversation[] {
  const turns: Conversation[] = [];
  for (let i = 0; i < count; i++) {
    const topic = TOPICS[i % TOPICS.length];
    if (i % 2 === 1) {
      turns.push(new Conversation({ id: `u-${i}`, request: new ChatGPTRequest({ rawConversation: `Message ${i}: what do you think about ${topic}?` }) }));
    } else {
      const speech = SPEECH[(i >> 1) % SPEECH.length].replace('{t}', topic);
      const extra = i % 40 === 0 ? ' "No sex talk tonight, sex can wait."' : '';
      const content = `*${NARRATIONS[i % NARRATIONS.length]}* "${speech}"${extra} she adds.`;
      turns.push(new Conversation({ id: `c-${i}`, response: new ChatGPTResponse({ role: 'assistant', content }) }));
    }
  }
  return turns;
}

/** Wall time spent reading and writing the history file and waiting for the display worker. */
function timeSpentIn(): Record<string, number> {
  const spent: Record<string, number> = {};
  const wrap = <T extends object>(target: T, name: keyof T & string, label: string) => {
    const original = (target[name] as (...args: unknown[]) => Promise<unknown>).bind(target);
    spent[label] = 0;
    let open = 0;
    let since = 0;
    Object.assign(target, {
      [name]: async (...args: unknown[]) => {
        if (open++ === 0) since = performance.now();
        try {
          return await original(...args);
        } finally {
          if (--open === 0) spent[label] += performance.now() - since;
        }
      },
    });
  };
  const writer = ConversationHistoryWriter.shared;
  wrap(writer, 'read', 'historyRead');
  wrap(writer, 'write', 'historyWrite');
  const workers = platform().workers;
  const start = workers.start.bind(workers);
  Object.assign(workers, {
    start: (script: Parameters<typeof start>[0]) => {
      const handle = start(script);
      wrap(handle, 'run', 'displayWorker');
      return handle;
    },
  });
  return spent;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

report(async () => {
  const params = new URLSearchParams(location.search);
  await startChatServices();
  if (params.get('step') === 'setup') {
    const id = await keepStarter();
    const turns = history(Number(params.get('turns') ?? 5000));
    await ConversationHistoryWriter.shared.write(id, turns);
    return { kept: id, turns: turns.length };
  }

  const spent = timeSpentIn();
  // The backend answers at once: what the send costs is the client's own work.
  Object.assign(ApiClient.shared, { sendChat: async () => ({ role: 'assistant', content: '*She laughs.* "Right away, as always!"' }) });
  const soulmateId = keptStarter();
  // The app's start-up has read the character cards by the time a chat opens.
  await CharacteristicsCache.fetchAllCharacteristics();
  await pause(300);

  performance.mark('chat-open-start');
  const controller: ChattingController = await openChat(soulmateId);
  const window = controller.getMessageForResponseChat();
  performance.mark('chat-open-end');
  await pause(500);

  const afterOpen = { ...spent };
  for (const key of Object.keys(spent)) spent[key] = 0;
  performance.mark('chat-send-start');
  controller.textController.setText('And what about tomorrow?');
  await controller.response();
  performance.mark('chat-send-end');
  await pause(300);

  const span = (name: string) => performance.measure(name, `${name}-start`, `${name}-end`).duration;
  return {
    openMs: span('chat-open'),
    sendMs: span('chat-send'),
    turns: controller.conversations.length,
    messages: controller.chatMessages.length,
    window: window.length,
    censored: controller.chatMessages.filter((m) => m.parts.some((p) => p.text.includes('\u2217'))).length,
    openSpent: afterOpen,
    sendSpent: { ...spent },
  };
});
