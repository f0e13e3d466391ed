import { unawaited } from '../../common/unawaited';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Firebase } from '../../configs/firebase';
import { RemoteConfig } from '../../configs/remote_config';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { LocalStorageService } from '../../services/storage/local_storage_service';

const TUTORIAL_DELAY_MS = 500;
/** The page that opens a companion's first chat, right after it was created. */
const TUTORIAL_SOURCE = 'generate_gf';
const TUTORIAL_FALLBACK_MESSAGE = 'Hi there!';

/** The first-chat coach mark over the input. */
export interface ChatTutorialOverlay {
  show(): void;
  /** Takes it away, also when it is not showing. */
  close(): void;
}

/** What the first-chat tutorial reads and drives of the chat page. */
export interface FirstChatHost {
  /** The page that opened the chat. */
  readonly source: string;
  readonly characteristic: CharacteristicsModel | null;
  readonly textController: TextEditingController;
  /** Not closed, and no other page stands over the chat. */
  isOnScreen(): boolean;
  addDisposer(dispose: () => void): void;
  /** Sends what the input holds. */
  response(): Promise<void>;
}

/**
 * The coach mark of a companion's first chat: right after it was created, the input is filled with
 * the card's first message and lit until the user taps it, which sends it.
 */
export class ChatFirstTutorial {
  /** The overlay, once `start` has built it. */
  overlay: ChatTutorialOverlay | undefined;

  /** `build` makes the overlay (none: the input is filled, no coach mark shows); `onTapTarget` is for a tap on the lit input. */
  constructor(
    private readonly host: FirstChatHost,
    private readonly build: ((onTapTarget: () => void) => ChatTutorialOverlay) | undefined,
  ) {}

  /** Builds the overlay, and fills and shows it after a short delay when this is the first chat. */
  start(): void {
    this.overlay = this.createTargets();
    const config = RemoteConfig.shared.chatDefaultMessagesConfig;
    const timer = setTimeout(() => {
      try {
        this.show(config?.defaultMessages);
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'the first-chat tutorial' });
      }
    }, TUTORIAL_DELAY_MS);
    this.host.addDisposer(() => clearTimeout(timer));
  }

  close(): void {
    this.overlay?.close();
  }

  /** The overlay with its one target, the input; a tap on it sends the text it holds. */
  private createTargets(): ChatTutorialOverlay | undefined {
    return this.build?.(() => {
      unawaited(Firebase.logEvent('tourguide_chat_send_first_message'));
      this.overlay?.close();
      unawaited(this.host.response(), 'send the first message');
    });
  }

  private show(defaultMessages: Readonly<Record<string, string>> | undefined): void {
    const storage = LocalStorageService.instance;
    const host = this.host;
    if (!storage.getBool('guideline_chat_key') || host.source !== TUTORIAL_SOURCE) return;
    const name = host.characteristic?.name?.trim();
    const message = name !== undefined && defaultMessages !== undefined && Object.hasOwn(defaultMessages, name) ? defaultMessages[name] : TUTORIAL_FALLBACK_MESSAGE;
    host.textController.setText(message);
    if (!host.isOnScreen()) return;
    this.overlay?.show();
    unawaited(storage.setBool('guideline_chat_key', false), 'store that the chat tutorial was shown');
  }
}
