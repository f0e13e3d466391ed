/*
 * Forwards the reader's notifications to its own listeners from construction until dispose.
 */
import { ChangeNotifier } from '../platform/reactive';
import { RemoteConfig } from './remote_config';

/** Re-announces every pushed remote-configuration update while it lives. */
export class RemoteConfigUpdatedNotifier extends ChangeNotifier {
  /**
   * Kept in a field because removal needs the very function that was added.
   */
  private readonly _listener = (): void => this.notifyListeners();

  constructor(private readonly remoteConfig: RemoteConfig = RemoteConfig.shared) {
    super();
    remoteConfig.addListener(this._listener);
  }

  override dispose(): void {
    super.dispose();
    this.remoteConfig.removeListener(this._listener);
  }
}
