// The materials panel: each material with its extension badge and a
// download button, and a button that downloads them all as one archive.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MaterialCourseDownload } from '@/models/api/courses/material_course_download';
import { assetUrl } from '@/core/ui/asset_url';
import { CustomScrollMenu } from '@/modules/player_v2/lateral_menu/custom_scroll_menu.widget';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { NO_NAME, materialBadge, materialExtension } from './player_materials';
import './materials.css';

const DownArrow = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">
    <path d="M11 4h2v10.2l3.6-3.6 1.4 1.4-6 6-6-6 1.4-1.4 3.6 3.6z" />
  </svg>
);

/**
 * Each row keeps its own `busy` flag, which lets several rows download side by side and disables
 * just the button that was clicked.
 */
function MaterialRow({ c, material }: { c: PlayerV2Controller; material: MaterialCourseDownload }) {
  const [busy, setBusy] = useState(false);
  // `||` also replaces an empty name. The result is both the text shown and the name of the saved
  // file.
  const name = material.name || NO_NAME;
  return (
    <div className="material-row" data-testid="material-row">
      <span className="material-row__badge">{materialBadge(material.url)}</span>
      <span className="material-row__name">{name}</span>
      <button
        type="button"
        className="material-row__button"
        aria-label={`Baixar ${name}`}
        disabled={busy}
        onClick={() => {
          // Set before the download starts, so a second click can't start the same one again.
          setBusy(true);
          // `finally` frees the button after a failure too. The extension comes from the address:
          // one ending in `apostila.pdf` with the name `Apostila do curso` is saved as `Apostila
          // do curso.pdf`. Without an address it is null, passed on as undefined, and the download
          // ends in the problem message.
          void c
            .downloadOneMaterial({ fileUrl: material.url, fileName: name, fileExtension: materialExtension(material.url) ?? undefined })
            .finally(() => setBusy(false));
        }}
      >
        {busy ? (
          <IonSpinner name="circular" className="material-spinner" />
        ) : (
          <>
            <DownArrow />
            <span>Baixar</span>
          </>
        )}
      </button>
    </div>
  );
}

function DownloadAllButton({ c }: { c: PlayerV2Controller }) {
  const [busy, setBusy] = useState(false);
  // The spinner takes the button's place, so the archive can't be requested twice at once; the
  // rows stay usable meanwhile.
  if (busy) return <IonSpinner name="circular" className="material-spinner" data-testid="download-all-busy" />;
  return (
    <button
      type="button"
      className="materials__all"
      onClick={() => {
        setBusy(true);
        // A missing or empty course title gives `Arquivo`, saved as `Arquivo.zip`.
        void c.downloadAllMaterials(c.courseDetail.title || NO_NAME).finally(() => setBusy(false));
      }}
    >
      <DownArrow />
      <span>Baixar Tudo</span>
    </button>
  );
}

export const LateralMenuMaterials = observer(function LateralMenuMaterials({ c }: { c: PlayerV2Controller }) {
  // Read once: a list that arrives while the panel is open shows when it is reopened.
  const [materials] = useState(() => c.materials);
  // The header keeps its download-all button when the list is empty, because the archive is
  // requested by course id. The list is fixed while mounted, so the index is a stable key for a
  // material without an id.
  return (
    <div className="lateral-panel" data-testid="lateral-menu-materials">
      <div className="lateral-panel__header materials__header">
        <div className="lateral-panel__title">
          <img src={assetUrl('assets/common/svg_icons/attachment.svg')} alt="" width={22} height={22} />
          <span className="materials__title">Materiais do Curso</span>
        </div>
        <DownloadAllButton c={c} />
      </div>
      {materials.length > 0 ? (
        <CustomScrollMenu>
          {materials.map((m, i) => (
            <MaterialRow key={m.id ?? i} c={c} material={m} />
          ))}
        </CustomScrollMenu>
      ) : (
        <div className="materials__empty">Nenhum material encontrado</div>
      )}
    </div>
  );
});
