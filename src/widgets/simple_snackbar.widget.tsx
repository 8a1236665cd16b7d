import { mdiAlertCircle, mdiCheckCircle, mdiCloseCircle, mdiInformation } from '@mdi/js';
import { argbToCss } from '@/flavors';
import { SnackBarType } from '@/core/utils/global_enums';
import { showSnackbar, type SnackBarOptions } from '@/core/ui/snackbars';
import { SnackbarPresenter, type SnackBarType as SessionSnackBarType } from '@/core/ui/snackbar_presenter';
import { accents, grey } from '@/styles/text_styles';
import { MdiIcon } from './mdi_icon.widget';

/** Each type's icon (an MDI glyph) and the colour of its icon and text. */
export const snackBarTypeStyle: Record<SnackBarType, { icon: string; iconName: string; color: number }> = {
  [SnackBarType.Info]: { icon: mdiInformation, iconName: 'information', color: accents.blue },
  [SnackBarType.Alert]: { icon: mdiAlertCircle, iconName: 'alertCircle', color: accents.yellow },
  [SnackBarType.Success]: { icon: mdiCheckCircle, iconName: 'checkCircle', color: accents.green },
  [SnackBarType.Error]: { icon: mdiCloseCircle, iconName: 'closeCircle', color: accents.red },
};

const background = argbToCss(grey[800]);
const none = () => ({ left: 0, top: 0, right: 0, bottom: 0 });

/** The typed snackbar: a message beside its type's icon, both in the type's colour. */
export class SimpleSnackbar {
  readonly type: SnackBarType;
  readonly message: string;
  readonly isFixed: boolean;

  constructor({ type, message, isFixed = false }: { type: SnackBarType; message: string; isFixed?: boolean }) {
    this.type = type;
    this.message = message;
    this.isFixed = isFixed;
  }

  private row() {
    const style = snackBarTypeStyle[this.type];
    const color = argbToCss(style.color);
    if (this.message === undefined || this.message === null) throw new TypeError('SimpleSnackbar needs a message.');
    return (
      <div className="snackbar__row" style={{ color }}>
        <span className="snackbar__gap" />
        <span data-icon={style.iconName} style={{ display: 'flex' }}>
          <MdiIcon path={style.icon} />
        </span>
        <span className="snackbar__gap" />
        <span className="snackbar__message">{this.message}</span>
        <span className="snackbar__gap" />
      </div>
    );
  }

  /** The material form, for the screen's messenger: fixed at the bottom edge, or floating. */
  build(): SnackBarOptions {
    return {
      kind: 'material',
      type: this.type,
      label: this.message,
      content: this.row(),
      backgroundColor: background,
      durationMs: 4000,
      animationMs: 250,
      floating: !this.isFixed,
      margin: this.isFixed ? none : () => ({ left: 15, top: 5, right: 15, bottom: 10 }),
      padding: 0,
      borderRadius: this.isFixed ? 0 : 4,
    };
  }

  /** The framework form: 4 s at the bottom, edge to edge, square, queued behind any other. */
  buildGetSnackBar(): SnackBarOptions {
    return {
      kind: 'framework',
      type: this.type,
      label: this.message,
      content: this.row(),
      backgroundColor: background,
      durationMs: 4000,
      animationMs: 1000,
      floating: true,
      margin: none,
      padding: 16,
      borderRadius: 0,
    };
  }
}

/** Shows the session's messages (and those of other code without a screen) in the framework form. */
export class FrameworkSnackbarPresenter extends SnackbarPresenter {
  show(type: SessionSnackBarType, message: string): void {
    showSnackbar(new SimpleSnackbar({ type: type as SnackBarType, message }).buildGetSnackBar());
  }
}
