/*
 * Draws the form for making one's own card and passes what the user does to a single
 * `CreateCharacteristicController`, which holds all the form's state. The page component gets that
 * controller and hands it to the sections, which are observers and redraw when the values they
 * read change. Taps call the controller, whose reactions then work out again whether the form is
 * complete and which words are still suggested, and that comes back as new chips and a lit or
 * dimmed "Create". Some taps are logged here and others inside the controller method they call, so
 * look in both places before adding an event.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../common/unawaited';
import { DashedRoundedFrame } from '../../common/widgets/characteristic/dashed_rounded_frame';
import { dropFocus } from '../../common/widgets/drop_focus';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { LimitedTextField } from '../../common/widgets/limited_text_field';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { ColorExts } from '../../configs/color_exts';
import { Firebase } from '../../configs/firebase';
import { CrystalCountdownView } from '../../crystal_count_down/crystal_countdown_view';
import { Assets } from '../../gen/assets';
import { Get, routeTestId, useController } from '../../platform/navigation';
import type { ImageSource } from '../../platform/ports/image_picker';
import { showAddTraitSheet } from './add_trait_sheet';
import { CreateCharacteristicController, MAX_CHARACTER_NAME_LENGTH } from './create_characteristic_controller';
import './create_characteristic_screen.css';

const PINK = '#ff3d6b';
/** Room the name field's text leaves at its right end for the dice. */
const DICE_ROOM = 52;

/**
 * Not awaited, so a tap goes on at once whether or not the event gets through.
 */
function log(event: string): void {
  unawaited(Firebase.logEvent(event));
}

/**
 * A dice icon in a 40 px button; the icon has no text, so `label` is the name that screen readers
 * and tests find it by. The 60 px sparkle is wider than the button and lies on top of it, so it
 * has `pointerEvents: 'none'` to let taps through to the button.
 */
function Dice({ label, onTap, sparkle }: { label: string; onTap: () => void; sparkle: boolean }): ReactElement {
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" aria-label={label} className="app-reset-button app-touch-target" onClick={onTap} style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 20 }}>
        {Assets.images.iconDice.svg({ width: 24, height: 24, colorFilter: ColorExts.asFilter(PINK) })}
      </button>
      {sparkle && (
        <span aria-hidden="true" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
          {Assets.animations.sparkling.lottie({ width: 60 })}
        </span>
      )}
    </span>
  );
}

/**
 * Opens the sheet with "Camera" and "Photos". It returns nothing, since the chosen photo reaches
 * the screen through the controller and not as the sheet's result.
 */
function showSourceSheet(controller: CreateCharacteristicController): void {
  const row = (title: string, source: ImageSource) => ({
    title,
    onTap: () => {
      // Started before the sheet goes, inside the tap, so the browser lets its chooser open.
      unawaited(controller.pickImage(source), 'pick a photo');
      // Closes the sheet while the pick is still running. The photo appears later, when the
      // controller sets `pickedImage`; a cancelled pick leaves the box as it was.
      Get.back();
    },
  });
  unawaited(
    Get.bottomSheet(
      <div style={{ borderRadius: '32px 32px 0 0', overflow: 'hidden' }}>
        <ListSelectItemDialog items={[row('Camera', 'camera'), row('Photos', 'gallery')]} />
      </div>,
    ),
    'photo sources',
  );
}

/**
 * The whole box is one button, with or without a photo, so tapping a shown photo opens the same
 * sheet to replace it. `pickedImage` is observed by reference: the box redraws when another photo
 * is assigned, not when something inside the current one changes.
 */
const PhotoBox = observer(function PhotoBox({ controller }: { controller: CreateCharacteristicController }) {
  const picked = controller.pickedImage;
  return (
    <button
      type="button"
      aria-label={picked ? 'Change the photo' : 'Add a photo'}
      data-testid="photo-box"
      className="app-reset-button create-char-photo"
      onClick={() => {
        // Logged when the sheet opens; `pickImage` logs a second event that names the source, so a
        // dismissed sheet leaves only this one.
        log('create_char_screen_select_avatar');
        showSourceSheet(controller);
      }}
    >
      <DashedRoundedFrame color={PINK} radius={16} strokeWidth={1.5} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {picked ? (
          <img src={picked.displayUrl} alt="Your photo" data-testid="picked-photo" style={{ position: 'absolute', inset: 4, width: 'calc(100% - 8px)', height: 'calc(100% - 8px)', objectFit: 'cover', borderRadius: 12 }} />
        ) : (
          <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={PINK} />
          </svg>
        )}
      </DashedRoundedFrame>
      <span className="create-char-photo-badge" aria-hidden="true">
        {Assets.images.iconUploadChacImage.svg({ width: 16, height: 16, colorFilter: ColorExts.asFilter('#ffffff') })}
      </span>
    </button>
  );
});

/**
 * The field and the controller share `nameController`, so a rolled name shows up without any
 * handler here. Typed text is limited by the field and a rolled name by `generateRandomNameGf`,
 * both to `MAX_CHARACTER_NAME_LENGTH`.
 */
const NameField = observer(function NameField({ controller }: { controller: CreateCharacteristicController }) {
  // False until the controller has read the flag in `onInit`, so the dice can appear shortly after
  // the page. The right padding comes with it, which keeps a long name from running under the
  // button.
  const dice = controller.isEnableDice;
  return (
    <section className="create-char-section">
      <h2 className="create-char-title">Character’s name</h2>
      <div style={{ position: 'relative' }}>
        <LimitedTextField
          controller={controller.nameController}
          maxLength={MAX_CHARACTER_NAME_LENGTH}
          placeholder="Write a name"
          label="Character’s name"
          style={dice ? { paddingRight: DICE_ROOM } : undefined}
        />
        {dice && (
          <span style={{ position: 'absolute', right: 6, top: '50%', transform: 'translateY(-50%)' }}>
            <Dice
              label="Random name"
              sparkle
              onTap={() => {
                log('create_char_screen_roll_name');
                unawaited(controller.generateRandomNameGf(), 'roll a name');
              }}
            />
          </span>
        )}
      </div>
    </section>
  );
});

/**
 * With `label`, screen readers hear that instead of the content, as in "Remove Brave"; without it,
 * the word inside is the button's name. The chip reads only its props, so it needs no observer of
 * its own.
 */
function Chip({ children, onTap, filled = false, label, selected = false }: { children: ReactNode; onTap: () => void; filled?: boolean; label?: string; selected?: boolean }): ReactElement {
  return (
    <button type="button" aria-label={label} className={`app-reset-button app-touch-target create-char-chip${filled ? ' is-filled' : ''}${selected ? ' is-selected' : ''}`} onClick={onTap}>
      {children}
    </button>
  );
}

const Personalities = observer(function Personalities({ controller }: { controller: CreateCharacteristicController }) {
  // Copying inside the render reads the whole observable array, so any added, removed or replaced
  // trait redraws the count and the chips. The same word can be in the list twice, since a typed
  // trait isn't compared with those already there; that is why the chips' keys include the index
  // and removal goes by index, not by word.
  const selected = controller.selectedTraits.slice();
  return (
    <section className="create-char-section">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 className="create-char-title">Personalities</h2>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Dice label="Random traits" sparkle={false} onTap={() => controller.generateRandomPersonalities()} />
          <span data-testid="trait-count" style={{ fontSize: 13, color: AppThemeConfig.appTheme.hintColor }}>
            {`${selected.length}/${controller.maxTraits}`}
          </span>
        </span>
      </div>
      <div data-testid="selected-traits" className="create-char-chips">
        {selected.map((word, index) => (
          <Chip key={`${index}-${word}`} selected label={`Remove ${word}`} onTap={() => controller.removeTraitAt(index)}>
            <span>{word}</span>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: '0 0 auto' }}>
              <path d="M6 6l12 12M18 6L6 18" stroke={PINK} strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </Chip>
        ))}
      </div>
    </section>
  );
});

/**
 * The words come from `suggestedTraits`, which the controller rebuilds from its pool after each
 * change of the selection: a chosen word leaves this list and returns to its old place once it is
 * removed above.
 */
const Suggestions = observer(function Suggestions({ controller }: { controller: CreateCharacteristicController }) {
  // At 7 traits the "+" chip is shown, at 8 it is gone. The suggested words stay on screen even
  // then, and `addTrait` ignores their taps.
  const canAdd = controller.selectedTraits.length < controller.maxTraits;
  return (
    <section className="create-char-section">
      <h2 className="create-char-title">Select suitable traits below</h2>
      <div data-testid="suggested-traits" className="create-char-chips">
        {canAdd && (
          <Chip
            filled
            label="Add a trait"
            onTap={() => {
              log('custom_char_add_trait');
              log('create_char_screen_open_trait');
              // The sheet closes or stays by the boolean this callback returns: true once the
              // trimmed text was added, false for a blank text or a full list.
              unawaited(showAddTraitSheet((text) => controller.addOwnTrait(text)), 'trait sheet');
            }}
          >
            <span aria-hidden="true" style={{ fontSize: 18, lineHeight: '16px' }}>
              +
            </span>
          </Chip>
        )}
        {controller.suggestedTraits.map((word, index) => (
          <Chip key={`${index}-${word}`} onTap={() => controller.addTrait(word)}>
            {word}
          </Chip>
        ))}
      </div>
    </section>
  );
});

/**
 * Uses `aria-disabled` and a lower opacity but keeps the button clickable, because `onTapCreate`
 * answers a tap on an incomplete form with a message. A real `disabled` would swallow the tap and
 * leave the user without a reason.
 */
const CreateButton = observer(function CreateButton({ controller }: { controller: CreateCharacteristicController }) {
  return (
    <div className="create-char-footer">
      <button
        type="button"
        className="app-reset-button app-ink create-char-create"
        aria-disabled={!controller.canCreate}
        style={{ opacity: controller.canCreate ? 1 : 0.6 }}
        onClick={() => controller.onTapCreate()}
      >
        Create
      </button>
    </div>
  );
});

/** Making one's own card: a photo, a name and up to 8 trait words. */
export function CreateCharacteristicScreen(): ReactElement {
  // The sections get this one instance as a prop, so they act on the same name, photo and traits.
  // No observable is read in this component, so it does without `observer`; a value read directly
  // here would not redraw the page when it changes.
  const controller = useController(CreateCharacteristicController);
  return (
    <div data-testid={routeTestId(AppRoutes.createCharacteristic)} className="create-char-screen" onPointerDown={dropFocus}>
      <HeaderCustom title="Create" rightView={<CrystalCountdownView />} />
      <div className="create-char-body">
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 8px' }}>
          <PhotoBox controller={controller} />
        </div>
        <NameField controller={controller} />
        <Personalities controller={controller} />
        <div style={{ height: 1, background: '#ecebeb', margin: '4px 16px' }} />
        <Suggestions controller={controller} />
      </div>
      <CreateButton controller={controller} />
    </div>
  );
}
