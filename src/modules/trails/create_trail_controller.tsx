// The create-trail sheet of the trails home: its form, the one creation at a
// time, and the trail already made whose details could not be read, which the
// next tap opens instead of making another.
import { mdiAlertCircleOutline } from '@mdi/js';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { CreateTrailDto } from './dtos/create_trail_dto';
import { isOffline, offlineMessages, showOfflineAlert } from './helpers/offline_alert';
import type { TrailDetailsModel } from './models/trail_details_model';
import { TrailDetailsAfterWriteError, type TrailsService } from './services/trails.service';
import type { TrailsHomeController } from './trails_home_controller';
import { VISIBILITY_PRIVATE, VISIBILITY_TEAM } from './trail_edit_controller';

export const createTrailTexts = {
  button: 'Criar',
  title: 'Criar Trilha',
  nameLabel: 'Nome',
  nameHint: 'Insira o nome aqui',
  nameRequired: 'Nome é obrigatório',
  descriptionLabel: 'Descrição',
  descriptionHint: 'Escreva aqui',
  descriptionRequired: 'Descrição é obrigatória',
  visibilityLabel: 'Visibilidade',
  visibilityLine: 'Quem poderá assistir sua trilha?',
  submit: 'Criar Trilha',
  errorTitle: 'Erro',
  error: 'Erro ao criar trilha. Tente novamente.',
} as const;

export class CreateTrailController {
  isOpen = false;
  nameText = '';
  descriptionText = '';
  sharedTeam = false;
  nameError: string | null = null;
  descriptionError: string | null = null;
  isSubmitting = false;
  /** Created, but its details were lost: the next tap fetches it. */
  private madeTrailId: number | null = null;

  constructor(
    readonly home: TrailsHomeController,
    readonly trailsService: TrailsService,
  ) {
    makeObservable(this, {
      isOpen: observable,
      nameText: observable,
      descriptionText: observable,
      sharedTeam: observable,
      nameError: observable,
      descriptionError: observable,
      isSubmitting: observable,
      open: action,
      dismissed: action,
      setName: action,
      setDescription: action,
      setVisibility: action,
    });
  }

  /** "Criar": the sheet with empty fields and the private choice, unless offline. */
  open(): void {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.openTrail);
      return;
    }
    this.reset();
    this.isOpen = true;
  }

  /** The sheet went away (a swipe, the back, or after a creation). */
  dismissed(): void {
    this.isOpen = false;
    this.madeTrailId = null;
    this.reset();
  }

  setName(text: string): void {
    this.nameText = text;
  }

  setDescription(text: string): void {
    this.descriptionText = text;
  }

  setVisibility(entry: string): void {
    this.sharedTeam = entry === VISIBILITY_TEAM;
  }

  get visibilityText(): string {
    return this.sharedTeam ? VISIBILITY_TEAM : VISIBILITY_PRIVATE;
  }

  /** "Criar Trilha": taps while one runs are ignored, so a trail is never made twice. */
  async submit(): Promise<void> {
    if (this.isSubmitting || !this.validate()) return;
    runInAction(() => (this.isSubmitting = true));
    let details: TrailDetailsModel;
    try {
      details =
        this.madeTrailId !== null
          ? await this.trailsService.getTrailDetails(this.madeTrailId)
          : await this.home.createNewTrail({
              createTrailDto: new CreateTrailDto(this.nameText.trim(), this.descriptionText.trim(), this.sharedTeam),
            });
    } catch (error) {
      if (error instanceof TrailDetailsAfterWriteError) {
        runInAction(() => (this.madeTrailId = error.trailId));
        // The new trail is there: the home lists it.
        void this.home.reload();
      }
      showCreateError();
      runInAction(() => (this.isSubmitting = false));
      return;
    }
    runInAction(() => (this.isSubmitting = false));
    this.dismissed();
    await navigation.toNamed('/trail-edit', { trailDetails: details });
  }

  private validate(): boolean {
    runInAction(() => {
      this.nameError = this.nameText === '' ? createTrailTexts.nameRequired : null;
      this.descriptionError = this.descriptionText === '' ? createTrailTexts.descriptionRequired : null;
    });
    return this.nameError === null && this.descriptionError === null;
  }

  private reset(): void {
    this.nameText = '';
    this.descriptionText = '';
    this.sharedTeam = false;
    this.nameError = null;
    this.descriptionError = null;
  }
}

function showCreateError(): void {
  snackbarMessenger.showSnackBar(
    new CustomAlertSnackbar().build(
      <MdiIcon path={mdiAlertCircleOutline} size={24} color="#f44336" />,
      createTrailTexts.error,
      createTrailTexts.errorTitle,
      {
        titleColor: 0xfff44336,
      },
    ),
  );
}
