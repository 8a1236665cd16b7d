// The overlay's cast button: shown only while the platform offers a device.
// Once made, it hands its controller to the player and adds the session listener.
import { mdiCast } from '@mdi/js';
import { useEffect, useState, type MouseEvent } from 'react';
import { describeError, log } from '@/core/log';
import { castPlatform } from '@/platform/cast_sender';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { castButtonCreated, type CastHost } from './player_cast';

function useDeviceAvailable(): boolean {
  const platform = castPlatform();
  const [available, setAvailable] = useState(() => platform.isDeviceAvailable());
  useEffect(() => {
    // Read again after mounting: a change between the first render and this subscription would
    // otherwise be missed. What the subscription returns serves as the effect's cleanup.
    setAvailable(platform.isDeviceAvailable());
    return platform.onDeviceAvailabilityChange(setAvailable);
  }, [platform]);
  return available;
}

function CastButton({ c }: { c: CastHost }) {
  // A failed handover is only logged, so the button stays on screen.
  useEffect(() => {
    void castButtonCreated(c, castPlatform().buttonController()).catch((error: unknown) =>
      log(describeError(error), { name: 'ChromeCast', error }),
    );
  }, [c]);
  const choose = (e: MouseEvent) => {
    // Keeps the tap from also reaching click handlers on the elements around the button.
    e.stopPropagation();
    void castPlatform()
      .showDevicePicker()
      .catch((error: unknown) => log(describeError(error), { name: 'ChromeCast', error }));
  };
  return (
    <button type="button" className="menu-round" aria-label="Transmitir para TV" onClick={choose}>
      <MdiIcon path={mdiCast} size={24} color="#ffffff" />
    </button>
  );
}

/**
 * CastButton is a component of its own so that its effect, and with it the handover, runs only
 * once a device is offered. Losing the device unmounts it, and a device offered later runs the
 * handover again.
 */
export function ChromeCastButtonWidget({ c }: { c: CastHost }) {
  return useDeviceAvailable() ? <CastButton c={c} /> : null;
}
