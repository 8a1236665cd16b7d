// The small settings and markers that outlive a restart: typed values in the
// preferences store, texts in the default container. No other code names these keys.
import { clock } from '@/platform/clock';
import { decodeJson, localIsoDateTime, parseIsoDateTime } from '@/models/json_read';
import { NotificationData } from '@/models/api/notification/notification_data';
import { DEFAULT_CONTAINER, PREFERENCES, keyValueStore, type KeyValueStore } from '@/platform/key_value_store';

const SUBTITLE_INDEX = 'subtitleIndex';
const SHOW_SUBTITLE = 'isPresentSubtitle';
const NOTIFICATION_DATA = 'notificationData';
const SHOW_BADGE_CONSULTANCY = 'showBadgeConsultancyInHomePage';
const ALREADY_SENT_ACCESS_REQUEST = 'alreadySentAccessRequest';
const LAST_NOTIFICATION_PROMPT_DATE = 'lastNotificationPromptDate';
const COURSES_REVIEW_REJECTION = 'listCoursesReviewRejection';

// The handles are taken at each call, so a store registered later (tests) is the one used.
const first = (): KeyValueStore => keyValueStore(PREFERENCES);
const second = (): KeyValueStore => keyValueStore(DEFAULT_CONTAINER);

function courseIdList(text: string): number[] {
  const value = decodeJson(text);
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new TypeError(`"${COURSES_REVIEW_REJECTION}": expected a JSON array of integers`);
  }
  return value as number[];
}

export class LocalStoragePreferences {
  async getPrefShowSubtitle(): Promise<boolean> {
    return (await first().getBool(SHOW_SUBTITLE)) ?? false;
  }

  /** Whether the store accepted the write. */
  setPrefShowSubtitle(show: boolean): Promise<boolean> {
    return first().setBool(SHOW_SUBTITLE, show);
  }

  async getPrefLanguageSubtitle(): Promise<number> {
    return (await first().getInt(SUBTITLE_INDEX)) ?? 0;
  }

  async setPrefLanguageSubtitle(index: number): Promise<number> {
    await first().setInt(SUBTITLE_INDEX, index);
    return index;
  }

  /** The stored push subscription, or null; a stored text that is not a JSON object fails. */
  async getNotificationData(): Promise<NotificationData | null> {
    const text = await first().getString(NOTIFICATION_DATA);
    return text === null ? null : NotificationData.fromJsonText(text);
  }

  /** Keeps the subscription answer's JSON text as it came. */
  async setNotificationData(json: string): Promise<void> {
    await first().setString(NOTIFICATION_DATA, json);
  }

  async removeNotificationData(): Promise<void> {
    await first().remove(NOTIFICATION_DATA);
  }

  async getShowBadgeConsultancy(): Promise<boolean> {
    return (await first().getBool(SHOW_BADGE_CONSULTANCY)) ?? true;
  }

  async setShowBadgeConsultancy(): Promise<boolean> {
    await first().setBool(SHOW_BADGE_CONSULTANCY, false);
    return false;
  }

  async getAlreadySentAccessRequest(): Promise<boolean> {
    return (await first().getBool(ALREADY_SENT_ACCESS_REQUEST)) ?? false;
  }

  async setAlreadySentAccessRequest(value: boolean): Promise<boolean> {
    await first().setBool(ALREADY_SENT_ACCESS_REQUEST, value);
    return value;
  }

  /** When the notification permission was last asked for and not given, or null. */
  async getLastNotificationPromptDate(): Promise<Date | null> {
    const text = await second().getString(LAST_NOTIFICATION_PROMPT_DATE);
    return text === null ? null : parseIsoDateTime(text, LAST_NOTIFICATION_PROMPT_DATE);
  }

  /** Stores now, as local ISO-8601 text without a zone. */
  async setLastNotificationPromptDate(): Promise<void> {
    await second().setString(LAST_NOTIFICATION_PROMPT_DATE, localIsoDateTime(clock().now()));
  }

  async verifyCourseReviewRejection(courseId: number): Promise<boolean> {
    const text = await second().getString(COURSES_REVIEW_REJECTION);
    return text === null ? false : courseIdList(text).includes(courseId);
  }

  /** Appends the id (an id already there is appended again) and stores the list back. */
  async includeCourseReviewRejection(courseId: number): Promise<void> {
    const text = await second().getString(COURSES_REVIEW_REJECTION);
    const ids = text === null ? [] : courseIdList(text);
    ids.push(courseId);
    await second().setString(COURSES_REVIEW_REJECTION, JSON.stringify(ids));
  }
}
