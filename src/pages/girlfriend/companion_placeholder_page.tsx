import type { ReactElement } from 'react';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { useRoute } from '../../platform/navigation';

export interface CompanionPlaceholderPageProps {
  title: string;
  /** What the real page will do. */
  note: string;
}

/**
 * Placeholder of a companion page the chat opens (details, picture generation, gallery) until it is
 * built: the title, what is to come, and the back arrow, which closes it with no result.
 */
export function CompanionPlaceholderPage({ title, note }: CompanionPlaceholderPageProps): ReactElement {
  const route = useRoute();
  const theme = AppThemeConfig.appTheme;
  return (
    <div data-testid={`route-${route?.name ?? ''}`} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title={title} />
      <div style={{ padding: 16 }}>
        <p data-testid="placeholder-note" style={{ margin: 0, color: theme.hintColor, fontSize: 14 }}>
          {`Placeholder: ${note}`}
        </p>
      </div>
    </div>
  );
}
