import { SamplePrompts } from '../configs/sample_prompts';
import { registerTestReset } from '../platform/test_resets';
import { UserInterestedType } from '../services/model/user_interested_type';
import { LocalStorageService } from '../services/storage/local_storage_service';

const USED_PROMPTS_KEY = 'list_used_prompt';

export interface PromptManagerDeps {
  storage?: () => LocalStorageService;
  /** The sample prompts of one interest; `SamplePrompts.prompts` by default. */
  prompts?: (interests: UserInterestedType[]) => Promise<string[]>;
}

/**
 * The prompt dice's memory: the sample prompts handed out so far, kept across restarts and shared
 * by both genders, so no prompt comes again before every prompt of the list was shown once.
 */
export class PromptManager {
  private static _shared: PromptManager | undefined;

  static get shared(): PromptManager {
    PromptManager._shared ??= new PromptManager();
    return PromptManager._shared;
  }

  static {
    registerTestReset(() => {
      PromptManager._shared = undefined;
    });
  }

  private readonly storage: () => LocalStorageService;
  private readonly prompts: (interests: UserInterestedType[]) => Promise<string[]>;

  constructor(deps: PromptManagerDeps = {}) {
    this.storage = deps.storage ?? (() => LocalStorageService.instance);
    this.prompts = deps.prompts ?? ((interests) => SamplePrompts.prompts(interests));
  }

  getListUsedPrompt(): string[] {
    return this.storage().getListString(USED_PROMPTS_KEY);
  }

  setListUsedPrompt(list: string[]): void {
    this.storage().setListString(USED_PROMPTS_KEY, list);
  }

  removeListUsedPrompt(): void {
    this.setListUsedPrompt([]);
  }

  saveUsedPrompt(prompt: string): void {
    this.setListUsedPrompt([...this.getListUsedPrompt(), prompt]);
  }

  /**
   * The prompts of the gender's list (female when absent) not handed out yet; once every one was,
   * the memory starts again (for both genders) with the whole list.
   */
  async getListCanUsePrompt(gender: UserInterestedType | undefined): Promise<string[]> {
    const used = new Set(this.getListUsedPrompt());
    const interests = [gender ?? UserInterestedType.female];
    const left = (await this.prompts(interests)).filter((prompt) => !used.has(prompt));
    if (left.length > 0) return left;
    this.removeListUsedPrompt();
    return this.prompts(interests);
  }
}
