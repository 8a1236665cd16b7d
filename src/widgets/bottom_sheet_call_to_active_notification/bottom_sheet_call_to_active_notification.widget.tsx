/*
 * Shows the bottom sheet that invites the user to turn notifications on, and reports when it is
 * gone. `showNotificationPromptSheet` presents PromptSheet through the overlay host; the sheet's
 * close button only sets `open` to false, Ionic then plays the leave animation, and its dismiss
 * event leads to the overlay's `close`, which completes the promise. Opening the settings page
 * does not touch that path, so the sheet stays.
 */
import { IonModal } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations, SheetCloseContext, useCloseSheet } from '@/core/ui/layouts/sheet_animations';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { overlays } from '@/core/ui/overlays';
import { F } from '@/flavors';
import { appSettingsPage } from '@/platform/app_settings';
import { assetUrl } from '@/core/ui/asset_url';

const inter = 'Inter, Roboto, sans-serif';
/**
 * `pre-line` turns the \n in the sheet's texts into line breaks; without it they would collapse
 * into spaces.
 */
const text = (fontSize: number, fontWeight: number): CSSProperties => ({
  margin: 0,
  textAlign: 'center',
  color: '#000000',
  fontFamily: inter,
  fontSize,
  fontWeight,
  whiteSpace: 'pre-line',
});
/**
 * Without `flex: 'none'` the column could shrink the gap when height is short.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/**
 * Built at each call, so it names the edition current at that moment: MIVORA_CURSOS ends the
 * sentence with "com a MIVORA."
 */
export function promptBody(): string {
  return (
    'Receba notificações sobre:\nNovos cursos, recados importantes, lembretes e avisos de novas funções para melhorar sua experiência de aprendizado com a ' +
    `${F.name.toUpperCase()}.\nTeremos novidades em breve!`
  );
}

/** The invitation to turn notifications on: it can only open the app's settings page, or close. */
export function BottomSheetCallToActiveNotificationWidget() {
  const close = useCloseSheet();
  return (
    <DefaultStructureBottomsheet>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 18px' }}>
        {gap(14)}
        <img
          src={assetUrl('assets/common/notification_icon_lg.png')}
          alt=""
          style={{ alignSelf: 'center', width: 96, height: 96, imageRendering: 'auto' }}
        />
        {gap(34)}
        <p style={text(18, 600)}>{'Mantenha-se um\nprofissional atualizado!'}</p>
        {gap(18)}
        <p style={text(14, 400)}>{promptBody()}</p>
        {gap(34)}
        <DefaultRectangularButton
          label="Ativar notificações"
          onPressed={() => appSettingsPage().open()}
          labelStyle={{ color: '#ffffff', fontFamily: inter, fontSize: 18, fontWeight: 700 }}
          style={{ width: '100%', height: 50, boxSizing: 'border-box' }}
        />
        <button
          type="button"
          onClick={close}
          style={{ width: '100%', background: 'transparent', border: 'none', padding: '12px 0', ...text(16, 600) }}
        >
          Agora não
        </button>
        {gap(32)}
      </div>
    </DefaultStructureBottomsheet>
  );
}

/** The sheet slides in and out over 100 ms. */
const { enterAnimation, leaveAnimation } = bottomSheetAnimations(100);

/**
 * `onClosed` hangs on the dismiss event and not on the button, so a drag down to breakpoint 0 ends
 * the same way as a press.
 */
function PromptSheet({ onClosed }: { onClosed: () => void }) {
  // Starts open, as mounting the component is the request to show it. It has to stay mounted after
  // turning false, or the leave animation would be cut off.
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      className="help-sheet notification-prompt-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClosed}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
    >
      <SheetCloseContext.Provider value={() => setOpen(false)}>
        <div className="ion-page">
          <BottomSheetCallToActiveNotificationWidget />
        </div>
      </SheetCloseContext.Provider>
    </IonModal>
  );
}

/** Shows the sheet over the app; completes when it has closed (a button, a drag down, a tap outside, back). */
export async function showNotificationPromptSheet(): Promise<void> {
  await overlays.present((close) => (
    // Taken away after Ionic's dismiss handler has returned.
    <PromptSheet onClosed={() => setTimeout(() => close(), 0)} />
  ));
}
