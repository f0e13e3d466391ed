/*
 * Draws the main screen: a nested navigator that shows the tab pages, with a row of items built
 * from the controller's tabList beneath it. The controller holds the state, and the components
 * here keep none of their own. The selected flag is worked out in the observer component and
 * passed down, because TabPill is a plain component. Taps go back to the controller, as
 * navigateTo(index) for a pill and openCreate() for the create item.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { AppRoutes } from '../../configs/app_routes';
import { Assets } from '../../gen/assets';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { BottomAppBarController, TAB_NAVIGATOR_ID } from './bottom_app_bar_controller';
import { TabItemType, TabItemTypeExt } from './tab_item_type';
import { NestedNavigator, routeTestId, useController } from '../../platform/navigation';
import './custom_bottom_app_bar.css';

/** The main screen: the tab area above the bar of tab items. */
export const CustomBottomAppBar = observer(function CustomBottomAppBar(): ReactElement {
  // The index passed to navigateTo and compared with currentIndex is the position in the whole
  // tabList, so the create item uses up a number too. With the items in enum order, profile is 3,
  // not 2.
  const controller = useController(BottomAppBarController);
  return (
    <div data-testid={routeTestId(AppRoutes.bar)} className="bottom-bar-page">
      <NestedNavigator id={TAB_NAVIGATOR_ID} initialRoute={controller.initialTabRoute} onGenerateRoute={controller.onGenerateRoute} />
      <nav className="bottom-bar" aria-label="Main">
        {controller.tabList.map((type, index) =>
          type === TabItemType.create ? (
            <CreateItem key={type} controller={controller} />
          ) : (
            <TabPill key={type} type={type} selected={index === controller.currentIndex} onTap={() => controller.navigateTo(index)} />
          ),
        )}
      </nav>
    </div>
  );
});

// The selected pill: the theme's secondary header colour at alpha 153 of 255.
const SELECTED_FILL = `color-mix(in srgb, ${AppThemeConfig.appTheme.secondaryHeaderColor} ${(153 / 255) * 100}%, transparent)`;

/**
 * The fill for a selected pill comes to 153 / 255 = 60% colour, the rest transparent. The icon
 * call is optional because icon() returns undefined for the create item.
 */
function TabPill({ type, selected, onTap }: { type: TabItemType; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="app-reset-button app-touch-target bottom-bar-pill"
      aria-label={TabItemTypeExt.label(type)}
      aria-current={selected ? 'page' : undefined}
      data-testid={`tab-${type}`}
      onClick={onTap}
      style={{ background: selected ? SELECTED_FILL : 'transparent' }}
    >
      {TabItemTypeExt.icon(type)?.svg({ height: 24 })}
    </button>
  );
}

/**
 * Has no selected state, since it opens a page instead of switching tabs. The ref ties this button
 * element to the controller's createButtonKey.
 */
function CreateItem({ controller }: { controller: BottomAppBarController }): ReactElement {
  return (
    <button
      ref={controller.createButtonKey.ref}
      type="button"
      className="app-reset-button bottom-bar-create"
      aria-label={TabItemTypeExt.label(TabItemType.create)}
      data-testid="tab-create"
      onClick={() => controller.openCreate()}
    >
      {Assets.animations.createChar.lottie({ width: 70, height: 70 })}
    </button>
  );
}
