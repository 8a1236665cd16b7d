/*
 * Holds the small parts shared by the two downloads pages: the banner of a row, the delete menu of
 * the app bar and the chevron. They know nothing of courses or controllers; the menu keeps only
 * whether it is open and reports a deletion through its callback.
 */
import { mdiChevronRight, mdiDeleteForever, mdiDotsVertical, mdiPlayCircleOutline } from '@mdi/js';
import { useState } from 'react';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';

/**
 * `play` lays a translucent play icon over the banner, for rows whose tap starts a class and
 * doesn't open a list.
 */
export function DownloadBanner({ banner, play = false }: { banner: string | undefined; play?: boolean }) {
  return (
    <span className="download-banner">
      <NetworkImage className="download-banner__img" src={bannerSource(banner)} />
      {play && (
        <span className="download-banner__play">
          <MdiIcon path={mdiPlayCircleOutline} size={32} color="rgba(255, 255, 255, 0.7)" />
        </span>
      )}
    </span>
  );
}

/** The app bar's menu: three dots, hidden and untouchable while `hidden`, with one red delete entry. */
export function DeleteMenu({ hidden, label, onDelete }: { hidden: boolean; label: string; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Stays below `useState`, as React needs the same hooks on each render. The empty span keeps an
  // element in the menu's place.
  if (hidden) return <span className="delete-menu delete-menu--hidden" aria-hidden />;
  return (
    <span className="delete-menu">
      <button type="button" className="icon-button" aria-label="Mais opções" aria-expanded={open} onClick={() => setOpen(!open)}>
        <MdiIcon path={mdiDotsVertical} />
      </button>
      {open && (
        <>
          <span className="delete-menu__backdrop" onClick={() => setOpen(false)} />
          <span className="delete-menu__panel" role="menu">
            <button
              type="button"
              role="menuitem"
              className="delete-menu__entry"
              onClick={() => {
                // Closed before the deletion starts. `open` outlives `hidden`, so a menu left open
                // would reappear open once there are downloads again.
                setOpen(false);
                onDelete();
              }}
            >
              <MdiIcon path={mdiDeleteForever} color="#e53935" />
              <span>{label}</span>
            </button>
          </span>
        </>
      )}
    </span>
  );
}

export function Chevron() {
  return <MdiIcon path={mdiChevronRight} size={18} color="#9e9e9e" />;
}
