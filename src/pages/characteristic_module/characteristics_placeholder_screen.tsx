/*
 * Lists cards to choose from and closes the route with the choice. Mounting starts a fetch through
 * CharacteristicsCache, and its outcome moves one load state from loading to loaded or failed,
 * which decides what appears below "Random". That first entry does not depend on the state, so it
 * can be tapped while cards load or after a failure. "Try again" runs the same read as mounting.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { Firebase } from '../../configs/firebase';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { SelectedCharView } from '../../common/widgets/selected_char_view';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';

/**
 * One union instead of separate flags: cards exist only in the loaded state, and loading and
 * failed cannot hold together.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; cards: CharacteristicsModel[] };

/**
 * Placeholder of the card picker until it is built: "Random" and every card the user may take,
 * answering "random", {"characteristic": card}, or nothing when closed.
 */
export function CharacteristicsPlaceholderScreen(): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // Each call has its own `live` flag, which the returned function clears, so an answer that
  // arrives after that changes no state.
  const read = useCallback(() => {
    let live = true;
    // Matters on a retry: the failure message gives way to the progress ring until the new answer
    // comes.
    setLoad({ kind: 'loading' });
    CharacteristicsCache.fetchAllCharacteristics().then(
      (cards) => live && setLoad({ kind: 'loaded', cards }),
      (error: unknown) => {
        // Recorded before the `live` check, so a failure is reported even when the page has gone.
        Firebase.recordError(error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // `read` keeps its identity between renders, so a render does not start another fetch. React
  // calls the function it returns as the cleanup on unmount.
  useEffect(read, [read]);

  return (
    <div data-testid="route-/characteristics" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HeaderCustom title="Characteristics" />
      <p data-testid="placeholder-note" style={{ margin: '12px 16px 0', color: theme.hintColor, fontSize: 13 }}>
        Placeholder: the card picker comes later. Pick a card or leave it to chance.
      </p>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SelectedCharView characteristic={undefined} title="Random" description="" onTap={() => Get.back('random')} />
        {load.kind === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <ProgressRing size={40} color={theme.colorScheme.primary} label="Loading cards" />
          </div>
        )}
        {load.kind === 'failed' && (
          <div role="alert" style={{ textAlign: 'center', color: theme.primaryColorDark }}>
            <p>The cards cannot be loaded.</p>
            <button type="button" className="app-reset-button" style={{ color: theme.colorScheme.primary, fontWeight: 700 }} onClick={read}>
              Try again
            </button>
          </div>
        )}
        {load.kind === 'loaded' && load.cards.length === 0 && <p style={{ textAlign: 'center', color: theme.hintColor }}>No cards yet.</p>}
        {load.kind === 'loaded' &&
          load.cards.map((card, index) => (
            <SelectedCharView
              key={`${card.id ?? 'none'}-${index}`}
              characteristic={card}
              title={index === 0 ? 'Cards' : ''}
              description=""
              onTap={() => Get.back({ characteristic: card })}
            />
          ))}
      </div>
    </div>
  );
}
