import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { rarityCss } from '../../common/rarity_color';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { ViewKey } from '../../common/widgets/view_key';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Firebase } from '../../configs/firebase';
import { CrystalCountdownView } from '../../crystal_count_down/crystal_countdown_view';
import { Assets } from '../../gen/assets';
import { MissionsBoxWidget } from '../../missions/missions_box_widget';
import { unawaited } from '../../common/unawaited';
import { AddItemView } from './add_item_view';
import { ChatItemWidget } from './chat_item_widget';
import { LibraryController } from './library_controller';
import { LibraryItemWidget } from './library_item_widget';
import { routeTestId, useController } from '../../platform/navigation';
import './library_screen.css';

const heading = { margin: '0 16px', fontSize: 16, fontWeight: 700, lineHeight: '22px' } as const;

const Header = observer(function Header({ controller }: { controller: LibraryController }): ReactElement {
  return (
    <HeaderCustom
      showBackArrow={false}
      centerView={<CrystalCountdownView />}
      rightView={<MissionsBoxWidget hasClaimableMission={controller.hasClaimableMission} onTap={() => controller.openMissions()} />}
    />
  );
});

const Characters = observer(function Characters({ controller, addNewKey }: { controller: LibraryController; addNewKey: ViewKey | undefined }): ReactElement {
  return (
    <div className="library-row" data-testid="library-characters">
      <AddItemView
        viewKey={addNewKey}
        onTap={() => {
          controller.createGFProfile();
          unawaited(Firebase.logEvent('library_create_gf'));
        }}
      />
      {controller.characters.map((entry, index) => (
        <LibraryItemWidget
          key={entry.soulmate.id}
          name={entry.soulmate.name ?? ''}
          imagePath={entry.imagePath}
          borderColor={rarityCss(entry.characteristic?.rarityStar)}
          onTap={() => controller.goToDetail(index)}
        />
      ))}
    </div>
  );
});

const Conversations = observer(function Conversations({ controller }: { controller: LibraryController }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  if (controller.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <ProgressRing size={48} color={theme.colorScheme.primary} label="Loading conversations" />
      </div>
    );
  }
  if (controller.conversations.length === 0) {
    return (
      <div data-testid="library-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px' }}>
        {Assets.images.iconEmptyChat.svg({ width: 120, height: 120 })}
        <p style={{ margin: 0, color: theme.hintColor, fontSize: 16, fontWeight: 600, textAlign: 'center' }}>There is no conversation now</p>
      </div>
    );
  }
  return (
    <div data-testid="library-conversations" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px' }}>
      {controller.conversations.map((entry, index) => (
        <ChatItemWidget
          key={entry.soulmate.id}
          imagePath={entry.imagePath}
          name={entry.soulmate.name ?? ''}
          characteristicName={entry.characteristic?.name ?? ''}
          borderColor={rarityCss(entry.characteristic?.rarityStar)}
          star={entry.characteristic?.rarityStar ?? 0}
          time={entry.timeAgo}
          onTap={() => controller.goToChatScreen(index)}
        />
      ))}
    </div>
  );
});

/** The library tab: the header, the row of kept companions under "Characters" and the list under "Conversations". */
export function LibraryScreen(): ReactElement {
  const controller = useController(LibraryController);
  const addNewKey = controller.addNewKey;
  const dark = AppThemeConfig.appTheme.primaryColorDark;
  return (
    <div data-testid={routeTestId(AppRoutes.library)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <Header controller={controller} />
      <div className="library-body">
        <h2 style={{ ...heading, color: dark, marginTop: 16 }}>Characters</h2>
        <Characters controller={controller} addNewKey={addNewKey} />
        <h2 style={{ ...heading, color: dark, marginBottom: 12 }}>Conversations</h2>
        <Conversations controller={controller} />
      </div>
    </div>
  );
}
