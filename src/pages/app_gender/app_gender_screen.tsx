/*
 * Lays out a full-height column: a scrolling part with two radio groups, and a footer with the
 * terms link and the Continue button that stays in view. The page keeps no state of its own; the
 * chosen gender, the chosen interest and the loading flag are read from AppGenderController. A tap
 * travels from an option widget through onTap to the controller, and observer renders the page
 * again when observable state it read has changed. The scrolling part needs minHeight 0, since a
 * flex child otherwise refuses to shrink below its content and would push the footer down.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { Utils } from '../../common/utils';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { AppRoutes } from '../../configs/app_routes';
import { NUNITO_SANS } from '../../configs/text_style';
import { AppGenderController } from './app_gender_controller';
import { OnboardingColors } from './onboarding_colors';
import { UserGenderTypeExt } from './user_gender_type_ext';
import { UserGenderWidget } from './user_gender_widget';
import { UserInterestedTypeExt } from './user_interested_type_ext';
import { UserInterestedWidget } from './user_interested_widget';
import { routeTestId, useController } from '../../platform/navigation';

/**
 * Shared by both titles. The second one spreads it into a new object and adds marginTop 36, which
 * has to come after the spread: margin 0 set later would wipe out the gap above the title.
 */
const heading: CSSProperties = { margin: 0, fontFamily: NUNITO_SANS, fontSize: 24, fontWeight: 800, color: OnboardingColors.dark };

/** The gender and interest form of the first launch. */
export const AppGenderScreen = observer(function AppGenderScreen(): ReactElement {
  // The fields are read from this object during render, which is what lets observer track them;
  // copying them out beforehand would leave the page stale. Each option compares its own value
  // with the controller's by strict equality, so choosing another value clears the old highlight
  // without extra code, and a value matching no option highlights none.
  const controller = useController(AppGenderController);
  return (
    <div data-testid={routeTestId(AppRoutes.appGender)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '48px 20px 16px' }}>
        <h1 id="app-gender-you-are" style={heading}>
          You are
        </h1>
        <div
          role="radiogroup"
          aria-labelledby="app-gender-you-are"
          style={{ display: 'flex', marginTop: 16, padding: '16px 8px', borderRadius: 16, background: OnboardingColors.card }}
        >
          {UserGenderTypeExt.values.map((gender) => (
            <UserGenderWidget
              key={gender}
              gender={gender}
              isSelected={controller.gender === gender}
              onTap={(value) => controller.selectUserGenderType(value)}
            />
          ))}
        </div>
        <h2 id="app-gender-interest" style={{ ...heading, marginTop: 36 }}>
          Who are you interest in?
        </h2>
        <div role="radiogroup" aria-labelledby="app-gender-interest" style={{ display: 'flex', flexDirection: 'column', gap: 24, marginTop: 16 }}>
          {UserInterestedTypeExt.values.map((interest) => (
            <UserInterestedWidget
              key={interest}
              interest={interest}
              isSelected={controller.interest === interest}
              onTap={(value) => controller.selectUserInterestedType(value)}
            />
          ))}
        </div>
        <p style={{ margin: '24px 0 0', fontFamily: NUNITO_SANS, fontSize: 14, color: OnboardingColors.grey, textAlign: 'center' }}>
          You can change this later in your profile
        </p>
      </div>
      <div style={{ flex: 'none', padding: '12px 20px 24px', textAlign: 'center', fontFamily: NUNITO_SANS }}>
        <p style={{ margin: 0, fontSize: 13, lineHeight: 1.4, color: OnboardingColors.grey }}>
          By clicking the Continue button, you acknowlege that you have read and agree to all of our
        </p>
        <button
          type="button"
          className="app-reset-button app-touch-target"
          onClick={() => Utils.openPrivacyPolicyUrl()}
          style={{ marginTop: 4, padding: '4px 8px', fontSize: 13, fontWeight: 700, color: OnboardingColors.dark, textDecoration: 'underline' }}
        >
          Terms and Conditions
        </button>
        <div style={{ marginTop: 12 }}>
          <SecondaryButton title="Continue" width="100%" height={48} isLoading={controller.loading} onTap={() => controller.onTapContinue()} />
        </div>
      </div>
    </div>
  );
});
