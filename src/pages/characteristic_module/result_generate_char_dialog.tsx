/*
 * Shows the card that was just made and hands it on when the user accepts it. "Use this" closes
 * the dialog and then leaves the creation route with the card as its result, so the card travels
 * through navigation and not through the dialog's promise.
 */
import type { ReactElement } from 'react';
import { Utils } from '../../common/utils';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { assetUrl } from '../../gen/asset_url';
import { Get } from '../../platform/navigation';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';

/** The made card: its picture (or the default one), name and story, and "Use this". */
export function ResultGenerateCharDialog({ card }: { card: CharacteristicsModel }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // Trimming turns a blank address such as "  " into "", which is falsy like a missing one, so
  // both fall through to the default picture picked by the card's gender.
  const picture = card.sampleUrl?.trim();
  return (
    <div
      role="dialog"
      aria-label="Your character"
      data-testid="result-generate-char"
      style={{ boxSizing: 'border-box', width: 'calc(100vw - 48px)', maxWidth: 380, background: '#ffffff', borderRadius: 20, overflow: 'hidden', boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)' }}
    >
      <div style={{ position: 'relative', height: 289, background: 'rgba(255, 61, 107, 0.08)', overflow: 'hidden' }}>
        {picture ? (
          <CachedImageView url={picture} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} alt={card.name ?? ''} />
        ) : (
          <img
            src={assetUrl(Utils.imgCharDefault(card.gender))}
            alt=""
            style={{ position: 'absolute', left: '50%', bottom: 0, height: 190, transform: 'translateX(-50%)' }}
          />
        )}
      </div>
      <div style={{ padding: '16px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ textAlign: 'center', fontSize: 20, fontWeight: 700, color: theme.primaryColorDark, overflowWrap: 'anywhere' }}>{card.name ?? ''}</div>
        <div data-testid="result-description" style={{ maxHeight: 120, overflowY: 'auto', fontSize: 14, lineHeight: 1.45, color: theme.hintColor, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {card.descriptionLocalization?.trim() ?? ''}
        </div>
        <SecondaryButton
          title="Use this"
          width="100%"
          height={48}
          onTap={() => {
            // The order matters: the dialog lies on top, so the plain back() has to take it away
            // first. Only then does backWith name the creation route and pass { characteristic:
            // card } to whoever opened it.
            Get.back();
            Get.backWith(AppRoutes.createCharacteristic, { characteristic: card });
          }}
        />
      </div>
    </div>
  );
}

/** Opens the result dialog; a tap outside it does not close it. */
export function showResultGenerateCharDialog(card: CharacteristicsModel): Promise<void> {
  // With the barrier inert, a stray tap cannot lose the new card. The promise resolves to nothing,
  // so a caller cannot learn from it which card was used.
  return Get.dialog(<ResultGenerateCharDialog card={card} />, { barrierDismissible: false });
}
