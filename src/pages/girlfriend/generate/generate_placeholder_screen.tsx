/*
 * Lists the names of the rolled candidates taken from the route's arguments, with a note and an
 * empty state. It uses no controller: the arguments are narrowed to an array first, then drawn in
 * the order received.
 */
import type { ReactElement } from 'react';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { useRoute } from '../../../platform/navigation';
import type { SoulmateModel } from '../../../services/model/soulmate_model';

/**
 * Turns route arguments of unknown type into a list, so the screen also opens without arguments.
 * The elements are cast, not checked one by one.
 */
function candidatesOf(args: unknown): SoulmateModel[] {
  // The null test is needed because typeof null is 'object' too.
  if (typeof args !== 'object' || args === null) return [];
  const soulmates = (args as { soulmates?: unknown }).soulmates;
  // Anything but an array, a missing field included, counts as no candidates.
  return Array.isArray(soulmates) ? (soulmates as SoulmateModel[]) : [];
}

/** Placeholder of the roll results until they are built: the names of the rolled candidates. */
export function GeneratePlaceholderScreen(): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // The route itself may be undefined, which leads to the "No candidates." text.
  const candidates = candidatesOf(useRoute()?.arguments);
  return (
    <div data-testid="route-/girlfriend/generate" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HeaderCustom title="Your candidates" />
      <div style={{ padding: 16, overflowY: 'auto' }}>
        <p data-testid="placeholder-note" style={{ margin: '0 0 16px', color: theme.hintColor, fontSize: 13 }}>
          Placeholder: the roll results come later; these are the names the roll brought.
        </p>
        {candidates.length === 0 ? (
          <p style={{ color: theme.hintColor }}>No candidates.</p>
        ) : (
          <ol data-testid="candidate-names" style={{ margin: 0, paddingLeft: 24, fontSize: 18, fontWeight: 700, color: theme.primaryColorDark, lineHeight: 1.8 }}>
            {candidates.map((candidate) => (
              <li key={candidate.id}>{candidate.name ?? ''}</li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
