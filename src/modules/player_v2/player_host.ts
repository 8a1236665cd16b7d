// What the player's subtitles, materials, questions and rating code reads and
// changes of the player's controller, so that they need not import it.
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { MaterialCourseDownload } from '@/models/api/courses/material_course_download';
import type { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import type { ConnectivityStatus } from '@/platform/connectivity';
import type { VideoEngine } from '@/platform/video_engine';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import type { LocalStorageService } from '@/services/local_storage.service';

/** A subtitle track as the player takes it: one local WebVTT file. */
export interface SubtitleTrack {
  kind: 'file';
  name: string;
  language: string;
  files: string[];
  /** Whether subtitles were on when the list was built. */
  isDefault: boolean;
}

export interface RatingAnswer<R> {
  rating: R;
  ratingId: number;
  reasons: string[];
}

export interface PlayerHost {
  readonly apiService: ApiService;
  readonly userProvider: UserProvider;
  readonly localStorageService: LocalStorageService;
  readonly courseDetail: CourseDetailsModel;
  readonly classPlaying: ClassData | null;
  readonly classPlayingId: string | undefined;
  readonly playerController: VideoEngine | null;
  connectionStatus(): ConnectivityStatus | null;
  playVideo(): Promise<void>;

  subtitles: SubtitleTrack[];
  isPresentSubtitles: boolean;
  indexSubtitleSelected: number | null;

  materials: MaterialCourseDownload[];

  ratingQuestions: RatingQuestionModel[];
  isCourseAlreadyRated: boolean;
  isCourseRatingRefused: boolean;
  /** The rating popup on screen, if any. */
  ratingPopup: { close(): void } | null;
  closeRatingPopup(options?: { recuseForOtherCalls?: boolean }): Promise<void>;
  sendCourseRating(answer: RatingAnswer<number>): Promise<void>;
  sendCourseRatingForText(answer: RatingAnswer<string>): Promise<void>;
  sendTeacherRating(answer: RatingAnswer<number>): Promise<void>;
}
