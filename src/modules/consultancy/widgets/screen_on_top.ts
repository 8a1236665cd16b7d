import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { navigation } from '@/core/navigation';

/** Closes the page it is used in, but only while that page is still the one on top (a back may have come first). */
export function useScreenOnTop(): { closeWith(result: unknown): void } {
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  useEffect(
    () => () => {
      onTop.current = false;
    },
    [],
  );
  return {
    closeWith: (result) => {
      if (onTop.current) navigation.back(result);
    },
  };
}
