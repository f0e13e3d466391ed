import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { unawaited } from '../../common/unawaited';
import { Firebase } from '../../configs/firebase';
import { Toast } from '../../platform/toast';
import { BaseController } from '../../splash/controllers/base_controller';
import type { LoadState } from './load_state';

/**
 * A photo page that fetches once it is shown: a failure is reported, told with the error toast and
 * leaves "Tap to retry"; an answer that comes after the page closed is dropped.
 */
export abstract class PhotoPageController<T> extends BaseController {
  loadState: LoadState = 'loading';

  constructor(private readonly fetchReason: string) {
    super();
    makeObservable<PhotoPageController<T>, 'setLoaded'>(this, { loadState: observable, retry: action, setLoaded: action });
  }

  /** What the page shows, fetched anew. */
  protected abstract fetch(): Promise<T>;

  /** Puts a fetched answer in place (inside an action). */
  protected abstract show(answer: T): void;

  /** "Tap to retry" after a failed fetch. */
  retry(): void {
    if (this.loadState !== 'failed') return;
    this.loadState = 'loading';
    unawaited(this._fetchData(), this.fetchReason);
  }

  async _fetchData(): Promise<void> {
    let answer: T;
    try {
      answer = await this.fetch();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: this.fetchReason });
      if (this.isClosed) return;
      Toast.showError(actionFailureMessage(error));
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    if (!this.isClosed) this.setLoaded(answer);
  }

  private setLoaded(answer: T): void {
    this.show(answer);
    this.loadState = 'loaded';
  }
}
