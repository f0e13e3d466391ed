// Shared by the chat screen's component tests: a controller over the test platform, its state set
// directly, shown on a route as the app shows it.
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { ChatMessagePart } from '../../common/model/chat_message_part';
import type { ChatMessage } from '../../common/model/chat_message';
import { ChatSource } from '../../common/model/chat_source';
import { AppRoutes } from '../../configs/app_routes';
import { Get, RouterView } from '../../platform/navigation';
import type { TestPlatform } from '../../platform/test/test_platform';
import { settle } from '../../platform/test/settle';
import { platform } from '../../platform/registry';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ChattingController } from './chatting_controller';
import { ChattingScreen } from './chatting_screen';

let nextId = 1;

export function turn(source: ChatSource, ...texts: string[]): ChatMessage {
  const parts = texts.map((text, i) => {
    const narration = text.startsWith('*');
    const body = narration ? text.slice(1) : text;
    const shown = i < texts.length - 1 ? `${body}\n\n` : body;
    return narration ? ChatMessagePart.narration(shown) : { ...ChatMessagePart.speech(shown, true) };
  });
  return { id: `t${nextId++}`, parts, source, stream: false, isPlaceholder: false };
}

export const me = (...texts: string[]) => turn(ChatSource.me, ...texts);
export const her = (...texts: string[]) => turn(ChatSource.girlfriend, ...texts);
export const placeholder = (): ChatMessage => ({ ...turn(ChatSource.girlfriend, 'Typing...'), isPlaceholder: true });

export const fakes = (): TestPlatform => platform() as TestPlatform;

/** A loaded controller with no companion, its actions left as they are (spy on them). */
export async function chatController(): Promise<ChattingController> {
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: undefined });
  return controller;
}

/** Shows the chat page as its route would and waits for its loading to end (unless told not to). */
export async function showChat(controller: ChattingController, messages: ChatMessage[] = [], { untilLoaded = true } = {}) {
  Get.setUp({ pages: [{ name: AppRoutes.chatting.name, page: () => <ChattingScreen /> }], initialRoute: AppRoutes.chatting });
  Get.put(ChattingController, controller);
  const view = render(<RouterView />);
  await settle({ ms: 5, whilePending: () => untilLoaded && !controller.isLoaded, limit: 200 });
  setMessages(controller, messages);
  return view;
}

export function setMessages(controller: ChattingController, messages: ChatMessage[]): void {
  act(() => runInAction(() => (controller.chatMessages = messages)));
}

export function set<K extends keyof ChattingController>(controller: ChattingController, key: K, value: ChattingController[K]): void {
  act(() => runInAction(() => ((controller as ChattingController)[key] = value)));
}
