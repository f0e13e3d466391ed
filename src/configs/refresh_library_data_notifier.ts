import { ChangeNotifier } from '../platform/reactive';
import { registerTestReset } from '../platform/test_resets';

/**
 * The process-wide notice that the kept companions on the device changed. It carries nothing: a
 * listener reads the companion store again. Pages that add or delete companions raise it with a
 * fresh version-1 UUID (`v1()` of `uuid`); the text is not kept, so equal texts notify twice.
 */
export class RefreshLibraryDataNotifier extends ChangeNotifier {
  private static _shared: RefreshLibraryDataNotifier | undefined;

  static get shared(): RefreshLibraryDataNotifier {
    RefreshLibraryDataNotifier._shared ??= new RefreshLibraryDataNotifier();
    return RefreshLibraryDataNotifier._shared;
  }

  static {
    registerTestReset(() => {
      RefreshLibraryDataNotifier._shared = undefined;
    });
  }

  private constructor() {
    super();
  }

  /** Tells every listener, at once and in the order they were added. */
  refresh(_text: string): void {
    this.notifyListeners();
  }
}
