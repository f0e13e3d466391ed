/*
 * Draws a plain coloured screen and, from one timer started on mount, reads the stored gender-form
 * flag and replaces the route.
 */
import { useEffect } from 'react';
import { unawaited } from '../common/unawaited';
import { Get } from '../platform/navigation/get';
import { LocalStorageService } from '../services/storage/local_storage_service';

const MINIMUM_MS = 2000;

/** First route of every launch: holds the screen at least two seconds, then picks the first page. */
export function SplashView() {
  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      if (cancelled) return;
      // Read when the timer fires, not on mount. A missing value is not `true`, so it leads to the
      // form.
      const accepted = LocalStorageService.instance.getBool('acceptFormGender') === true;
      unawaited(Get.offNamed(accepted ? '/bar' : '/app_gender'), 'splash');
    }, MINIMUM_MS);
    // Leaving early cancels the pending navigation.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
  return (
    <div data-testid="splash" style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#FF3D6B', color: '#fff' }}>
      <span style={{ fontSize: 32, fontWeight: 800, letterSpacing: 1 }}>Velmora</span>
    </div>
  );
}
