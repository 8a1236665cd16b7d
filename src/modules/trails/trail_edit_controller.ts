// The trail editor: the trail's fields and ordered courses as the user changes
// them, the banner uploaded at pick time, the course search of the add sheet,
// and the one save that sends it all.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { imagePicker } from '@/platform/image_picker';
import { keyboard } from '@/platform/keyboard';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { clock } from '@/platform/clock';
import { UpdateTrailDto } from './dtos/update_trail_dto';
import { Debouncer } from './helpers/debouncer';
import { showActionFailure } from './helpers/action_failure';
import { isOffline, showOfflineAlert } from './helpers/offline_alert';
import { reorder } from './helpers/reorder';
import { CourseTrailModel } from './models/course_trail_model';
import { TeacherInTrailModel } from './models/teacher_in_trail_model';
import type { TrailDetailsModel } from './models/trail_details_model';
import type { TrailsService } from './services/trails.service';
import { TrailDetailsController } from './trail_details_controller';
import { TrailsHomeController } from './trails_home_controller';

export const trailEditTexts = {
  editing: 'Você está editando essa trilha',
  nameLabel: 'Nome da Trilha:',
  nameHint: 'Digite o nome da trilha',
  nameRequired: 'Nome da trilha é obrigatório.',
  descriptionLabel: 'Descrição:',
  descriptionHint: 'Digite a descrição',
  descriptionRequired: 'Descrição é obrigatória.',
  visibilityLabel: 'Quem pode ver a trilha:',
  content: 'Conteúdo da trilha',
  noCourses: 'Você ainda não adicionou cursos a essa trilha.',
  cancel: 'Cancelar',
  save: 'Salvar Alterações',
  offlineSave: 'Conecte-se à internet para salvar as alterações.',
  offlineSearch: 'Conecte-se à internet para adicionar cursos a trilha',
  addCourses: 'Adicionar Cursos',
  searchHint: 'Pesquise cursos',
  noResults: 'Nenhum curso encontrado',
} as const;

export const VISIBILITY_PRIVATE = 'Somente Você (Privado)';
export const VISIBILITY_TEAM = 'Membros da equipe (Público)';

const MAX_SEARCH_RESULTS = 30;

/** The trail course a search result becomes; null without a teacher id or name, which a trail course needs. */
export function courseTrailFromDetails(course: CourseDetailsModel, now: Date): CourseTrailModel | null {
  const teacher = course.teacher;
  if (course.id === undefined || teacher?.id === undefined || !teacher.name) return null;
  return new CourseTrailModel({
    id: course.id,
    title: course.title ?? '',
    subtitle: course.summary ?? '',
    summary: course.summary ?? '',
    banner: course.banner ?? '',
    teacher: new TeacherInTrailModel(teacher.id, teacher.name),
    duration: course.duration ?? 0,
    keywords: '',
    isEditing: course.isEditing ?? true,
    lessonCount: course.classes?.length ?? 0,
    recordedAt: now,
    createdAt: now,
  });
}

export class TrailEditController {
  name = '';
  description = '';
  banner = '';
  sharedTeam = false;
  readonly courses = observable.array<CourseTrailModel>([], { deep: false });
  isSearching = false;
  resultSearch: (CourseDetailsModel | null)[] | null = null;

  // The page's own state: the texts as typed, the visibility chosen on screen, the field messages.
  nameText = '';
  descriptionText = '';
  chosenSharedTeam = false;
  nameError: string | null = null;
  descriptionError: string | null = null;
  isUploading = false;
  isSaving = false;
  readonly addSheet: AddCourseSheetController = new AddCourseSheetController(this);
  /** The running banner upload: a save waits for it, so the new image is not dropped. */
  private upload: Promise<void> | null = null;

  constructor(
    readonly apiService: ApiService,
    readonly trailsService: TrailsService,
    readonly userProvider: UserProvider,
    readonly trailDetails: TrailDetailsModel,
  ) {
    makeObservable(this, {
      name: observable,
      description: observable,
      banner: observable,
      sharedTeam: observable,
      isSearching: observable,
      resultSearch: observableRef,
      nameText: observable,
      descriptionText: observable,
      chosenSharedTeam: observable,
      nameError: observable,
      descriptionError: observable,
      isUploading: observable,
      isSaving: observable,
      onInit: action,
      setName: action,
      setDescription: action,
      setVisibility: action,
      move: action,
      removeAt: action,
      addCourseInTrail: action,
      removeCourseFromTrail: action,
      clearResultSearch: action,
      searchTextChanged: action,
    });
  }

  onInit(): void {
    this.sharedTeam = this.trailDetails.shared_team;
    this.name = this.trailDetails.name;
    this.description = this.trailDetails.description;
    this.banner = this.trailDetails.banner;
    this.courses.push(...this.trailDetails.courses);
    this.nameText = this.name;
    this.descriptionText = this.description;
    this.chosenSharedTeam = this.sharedTeam;
  }

  setName(text: string): void {
    this.nameText = text;
  }

  setDescription(text: string): void {
    this.descriptionText = text;
  }

  /** The drop-down's choice, by its text. */
  setVisibility(entry: string): void {
    this.chosenSharedTeam = entry === VISIBILITY_TEAM;
  }

  get visibilityText(): string {
    return this.chosenSharedTeam ? VISIBILITY_TEAM : VISIBILITY_PRIVATE;
  }

  /** A drag's (old, new) with the new position counted before the removal. */
  move(oldIndex: number, newIndex: number): void {
    this.courses.replace(reorder(this.courses, oldIndex, newIndex));
  }

  removeAt(index: number): void {
    if (index >= 0 && index < this.courses.length) this.courses.splice(index, 1);
  }

  updateTrail(trailId: number, dto: UpdateTrailDto): Promise<TrailDetailsModel> {
    return this.trailsService.updateTrail(trailId, dto);
  }

  /** The session token goes out as stored, without "Bearer ". */
  uploadTrailBanner(file: Blob, fileName: string): Promise<string> {
    return this.trailsService.uploadTrailBanner(this.userProvider.token, file, fileName);
  }

  /** A tap on the banner: one image from the gallery, uploaded at once. */
  pickBanner(): Promise<void> {
    if (this.upload) return this.upload;
    runInAction(() => (this.isUploading = true));
    const run = (async () => {
      try {
        const picked = await imagePicker().pickImage();
        if (!picked) return;
        const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
        const url = await this.uploadTrailBanner(picked.file, fileName);
        runInAction(() => (this.banner = url));
      } catch (error) {
        this.logFailure('uploadTrailBanner', error);
        showActionFailure(error);
      } finally {
        runInAction(() => (this.isUploading = false));
        this.upload = null;
      }
    })();
    this.upload = run;
    return run;
  }

  /** "Salvar Alterações": one save at a time; on success the details page and the home show it and the editor closes. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    if (isOffline()) {
      showOfflineAlert(trailEditTexts.offlineSave);
      return;
    }
    if (!this.validate()) return;
    runInAction(() => (this.isSaving = true));
    try {
      if (this.upload) await this.upload;
      const dto = new UpdateTrailDto(
        this.nameText.trim(),
        this.descriptionText.trim(),
        this.banner,
        this.chosenSharedTeam,
        this.courses.map((c) => c.id),
      );
      const saved = await this.updateTrail(this.trailDetails.id, dto);
      // Only a details page on screen is refreshed; from the create sheet there is none.
      if (navigation.isOpen('/trail-detail')) await registry.maybeFind(TrailDetailsController)?.updateTrailDetails(saved.id);
      await registry.maybeFind(TrailsHomeController)?.reload();
      navigation.back();
    } catch (error) {
      this.logFailure('save', error);
      showActionFailure(error);
      runInAction(() => (this.isSaving = false));
    }
  }

  /** The form checks only at save: a field counts as empty only when it holds no text at all. */
  private validate(): boolean {
    runInAction(() => {
      this.nameError = this.nameText === '' ? trailEditTexts.nameRequired : null;
      this.descriptionError = this.descriptionText === '' ? trailEditTexts.descriptionRequired : null;
    });
    return this.nameError === null && this.descriptionError === null;
  }

  /** The add button: the sheet opens unless offline. */
  canOpenSearch(): boolean {
    if (isOffline()) {
      showOfflineAlert(trailEditTexts.offlineSearch);
      return false;
    }
    return true;
  }

  /** The sheet's field changed; `schedule` is its debouncer. */
  searchTextChanged(text: string, schedule: (run: () => void) => void): void {
    if (text.length < 2) this.resultSearch = null;
    if (!this.isSearching) schedule(() => void this.searchCourseByText(text));
  }

  async searchCourseByText(text: string): Promise<void> {
    if (text.length < 2) return;
    void keyboard().hide();
    runInAction(() => (this.isSearching = true));
    const found: CourseDetailsModel[] = [];
    try {
      const token = this.userProvider.token;
      const inTrail = new Set(this.courses.map((c) => c.id));
      const ids = (await this.apiService.searchCoursesByText(token, text)).filter((id) => !inTrail.has(id)).slice(0, MAX_SEARCH_RESULTS);
      for (const id of ids) {
        const course = await this.apiService.fetchCourseDetails(token, id, { includeLastWatched: false });
        if (!course || course.isEditing === true) continue;
        // A course without a teacher cannot become a trail course.
        if (!courseTrailFromDetails(course, clock().now())) continue;
        found.push(course);
      }
    } catch (error) {
      // What was fetched so far still shows, and the field is usable again.
      this.logFailure('searchCourseByText', error);
    } finally {
      runInAction(() => {
        this.resultSearch = found;
        this.isSearching = false;
      });
    }
  }

  addCourseInTrail(course: CourseTrailModel): void {
    this.courses.unshift(course);
  }

  removeCourseFromTrail(course: CourseTrailModel): void {
    this.courses.replace(this.courses.filter((c) => c.id !== course.id));
  }

  clearResultSearch(): void {
    if (this.resultSearch) this.resultSearch = [];
  }

  isInTrail(courseId: number | undefined): boolean {
    return this.courses.some((c) => c.id === courseId);
  }

  /** A result card's icon: in or out of the trail. */
  toggle(course: CourseDetailsModel): void {
    const trailCourse = courseTrailFromDetails(course, clock().now());
    if (!trailCourse) return;
    if (this.isInTrail(trailCourse.id)) this.removeCourseFromTrail(trailCourse);
    else this.addCourseInTrail(trailCourse);
  }

  private logFailure(operation: string, error: unknown): void {
    log(`Error: ${error instanceof Error ? error.message : String(error)}`, {
      name: `TrailEditController - ${operation}`,
      error,
      stackTrace: stackOf(error),
    });
  }
}

/**
 * The add-course sheet: whether it is open, its field and its debouncer, both
 * new at each opening. The search and the course list are the editor's.
 */
export class AddCourseSheetController {
  isOpen = false;
  text = '';
  private debouncer = new Debouncer(850);

  constructor(readonly editor: TrailEditController) {
    makeObservable(this, { isOpen: observable, text: observable, open: action, changed: action, close: action });
  }

  /** "Adicionar Cursos": the sheet, unless offline. */
  open(): void {
    if (!this.editor.canOpenSearch()) return;
    this.text = '';
    this.debouncer = new Debouncer(850);
    this.isOpen = true;
  }

  changed(text: string): void {
    this.text = text;
    const debouncer = this.debouncer;
    this.editor.searchTextChanged(text, (run) => debouncer.call(run));
  }

  /** The close icon or the back: a pending or running search still lands in the editor's results. */
  close(): void {
    if (!this.isOpen) return;
    this.text = '';
    this.editor.clearResultSearch();
    this.isOpen = false;
  }

  toggle(course: CourseDetailsModel): void {
    this.editor.toggle(course);
  }
}
