/*
 * Shows the chosen language in a box that opens a bottom sheet of choices, with Skip and OK as the
 * ways onward. The page and the sheet share one controller: a row tap writes the language there,
 * and both observers redraw from it. Skip and OK run the same begin call, so Skip also stores
 * whatever was picked before it. One table supplies the order of the rows, their titles and the
 * name in the box.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { BaseButton } from '../../common/widgets/base_button';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { Assets } from '../../gen/assets';
import { Get, routeTestId, useController } from '../../platform/navigation';
import { AppLanguageType } from '../../services/model/app_language_type';
import { WelcomeController } from './welcome_controller';
import './welcome_screen.css';

/** The languages in the order the sheet lists them, with the names shown. */
export const LANGUAGE_NAMES: ReadonlyArray<readonly [AppLanguageType, string]> = [
  [AppLanguageType.japanese, 'Japanese'],
  [AppLanguageType.germany, 'Germany'],
  [AppLanguageType.french, 'French'],
  [AppLanguageType.english, 'English'],
];

function nameOf(language: AppLanguageType): string {
  // A language absent from the table gives an empty label instead of an error; germany, for one,
  // gives "Germany".
  return LANGUAGE_NAMES.find(([type]) => type === language)?.[1] ?? '';
}

/** The language choice before the main screen. */
export const WelcomeScreen = observer(function WelcomeScreen(): ReactElement {
  const controller = useController(WelcomeController);
  // The sheet's element is created once per opening, so the list inside is an observer of its own
  // and takes the controller as a prop.
  const openLanguages = () => {
    unawaited(
      Get.bottomSheet(
        <div className="welcome-sheet">
          <LanguageList controller={controller} />
        </div>,
        { enterMs: 200, exitMs: 100 },
      ),
      'language sheet',
    );
  };
  return (
    <div data-testid={routeTestId(AppRoutes.welcome)} className="welcome-page">
      <div className="welcome-top">
        <button type="button" className="app-reset-button app-touch-target welcome-skip" onClick={() => controller.begin()}>
          Skip
        </button>
      </div>
      <div className="welcome-middle">
        {Assets.images.iconPremium.image({ width: 84, height: 84, className: 'welcome-icon' })}
        <h1 className="welcome-heading">Select your language</h1>
        <button type="button" className="app-reset-button welcome-language" aria-label="Language" onClick={openLanguages}>
          <b>{nameOf(controller.language)}</b>
          {Assets.images.iconArrowDown.svg({ width: 20, height: 20 })}
        </button>
        <p className="welcome-note">You can change this later on Profile setting</p>
      </div>
      <div className="welcome-bottom">
        <BaseButton title="OK" onTap={() => controller.begin()} />
      </div>
    </div>
  );
});

/**
 * Reading controller.language here makes the bold row follow the choice: with French chosen, its
 * row weighs 700 and the other three 500.
 */
const LanguageList = observer(function LanguageList({ controller }: { controller: WelcomeController }): ReactElement {
  return (
    <ListSelectItemDialog
      items={LANGUAGE_NAMES.map(([type, name]) => ({
        title: name,
        textStyle: { color: '#000000', fontSize: 16, fontWeight: type === controller.language ? 700 : 500 },
        onTap: () => {
          controller.choose(type);
          // The sheet is the top route at this point, so going back closes it and reveals the
          // welcome page with the new name.
          Get.back();
        },
      }))}
    />
  );
});
