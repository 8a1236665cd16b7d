// Player, watch-log, subtitle, material and course-question operations.
import type { AxiosResponse } from 'axios';
import { answeredOk, failure, handleFailure, isHttpClientError, TracePair, type FailureShape } from '@/core/http';
import { url } from '@/core/url';
import { materialFileName, subtitleFileName } from '@/core/file_names';
import { asList, asMap, asObject, int, optText, req } from '@/models/json_read';
import { settings } from '@/settings';
import { files, joinPath } from '@/platform/files';
import { SubtitleModel } from '@/local_storage/subtitle_model';
import { ClassDetailsModel } from '@/models/api/courses/class_details_model';
import { MaterialCourseDownload } from '@/models/api/courses/material_course_download';
import { CourseQAndA } from '@/models/api/questions/course_q_and_a';
import type { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { ResponseRecordWatchLog } from '@/models/api/watch_log/response_record_watch_log';
import { objectStore, type ApiRequest } from './api.service.base';
import { CatalogOperations } from './api.service.catalog';

/** The bytes of an answer asked for as 'arraybuffer' (a Buffer in Node, an ArrayBuffer in a browser). */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('expected the bytes of a file');
}

/** A file URL from the platform's data: an absolute http(s) URL, or a type error before any request. */
function fileUrl(value: string, key: string): string {
  if (!/^https?:\/\/[^/]/i.test(value)) throw new TypeError(`"${key}": expected a file URL, got ${JSON.stringify(value)}`);
  return value;
}

/** A byte answer's error body as its JSON or text, so the log shows it readably. */
function decodedBody(data: unknown): unknown {
  if (!(data instanceof Uint8Array) && !(data instanceof ArrayBuffer)) return data;
  const textBody = new TextDecoder().decode(data);
  try {
    return JSON.parse(textBody);
  } catch {
    return textBody;
  }
}

export class PlayerOperations extends CatalogOperations {
  /** The course's classes with the share of each the user watched. */
  async fetchClassDetails(token: string, courseId: number): Promise<ClassDetailsModel[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/lesson`, set: 'jsonWithToken', token },
      failure.answerText('body', { name: 'API-SERVICE-ERROR' }),
    ))!;
    return req(asMap(response.data, 'answer', {}), 'data', asList(asObject(ClassDetailsModel.fromMap)));
  }

  /** Reports one watched interval, its seconds as decimal texts. */
  async updateWatchLog(token: string, courseId: number, classId: string, interval: RequestWatchLog): Promise<ResponseRecordWatchLog> {
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/lesson/${classId}/watch`,
      set: 'token',
      token,
      body: { start_time: String(interval.startTime ?? null), end_time: String(interval.endTime ?? null) },
    }))!;
    return ResponseRecordWatchLog.fromJson(asMap(response.data, 'answer', {}));
  }

  /**
   * Downloads the class's subtitle tracks into the documents directory and
   * records each in the object store, one after another. A failure ends the
   * run; the tracks finished before it stay.
   */
  async getSubtitles(token: string, classId: number): Promise<void> {
    const response = (await this.request({
      method: 'GET',
      url: settings.v3ApiOrigin + url`/lessons/${classId}/subtitles`,
      set: 'jsonWithToken',
      token,
      bearer: true,
    }))!;
    if (!answeredOk(response)) return;
    const box = await objectStore().getSubtitlesBox();
    const items = req(asMap(response.data, 'answer', {}), 'data', asList(asMap));
    const documents = await files().documentsDirectory();
    for (const item of items) {
      const path = joinPath(documents, subtitleFileName(classId, int(item, 'id')));
      const track = SubtitleModel.fromMap(item, classId, path);
      // A file URL: no token goes with it.
      const file = (await this.request<ArrayBuffer>({
        method: 'GET',
        url: fileUrl(optText(item, 'url') ?? '', 'url'),
        set: 'fileTransfer',
        contentType: 'binary/octet-stream',
        responseType: 'arraybuffer',
        transfer: true,
      }))!;
      await files().writeBytes(path, bytesOf(file.data));
      if (await box.contains(track.id)) await box.remove(track.id);
      await box.put(track);
    }
  }

  /** The course's materials. */
  async getMaterialCourseDownload(token: string, courseId: number): Promise<MaterialCourseDownload[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/file`, set: 'token', token },
      failure.answerText('client', { name: '   getMaterialCourseDownload - Error   ', error: 'body' }),
    ))!;
    return req(asMap(response.data, 'answer', {}), 'data', asList(asObject(MaterialCourseDownload.fromMap)));
  }

  /** Saves one material's file as `directory`/`fileName`.`extension` (made one safe name); no token is sent. */
  async downloadMaterial(extension: string, fileName: string, directory: string, fileAddress: string): Promise<void> {
    const path = joinPath(directory, materialFileName(fileName, extension));
    const bytes = await this._bytes(
      { method: 'GET', url: fileAddress, set: 'anonymous' },
      failure.wrapped('   downloadMaterial - Error   '),
    );
    await files().writeBytes(path, bytes);
  }

  /** Saves all the course's materials as one zip file, `directory`/`fileName`.zip. */
  async downloadAllMaterials(token: string, courseId: number, fileName: string, directory: string): Promise<void> {
    const path = joinPath(directory, materialFileName(fileName, 'zip'));
    const bytes = await this._bytes(
      {
        method: 'GET',
        url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/file/all`,
        set: 'tokenAccepting',
        token,
        accept: 'application/zip',
      },
      failure.wrapped('   downloadAllMaterials - Error   '),
    );
    await files().writeBytes(path, bytes);
  }

  /** The bytes of an answer; a failure takes `shape`, its error body decoded for the log. */
  private async _bytes(request: ApiRequest, shape: FailureShape): Promise<Uint8Array> {
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = (await this.request<ArrayBuffer>({ ...request, responseType: 'arraybuffer', transfer: true }))!;
    } catch (error) {
      if (isHttpClientError(error) && error.response) error.response.data = decodedBody(error.response.data);
      handleFailure(error, shape);
      throw error;
    }
    return bytesOf(response.data);
  }

  /** One page of the course's questions from students; null for a 2xx other than 200. */
  async getQAndA(token: string, courseId: number, page: number): Promise<CourseQAndA | null> {
    const response = (await this.request({
      method: 'GET',
      url: `${settings.apiOrigin}/v1/questions`,
      set: 'jsonWithToken',
      token,
      query: { courseId: String(courseId), page: String(page) },
    }))!;
    if (!answeredOk(response)) return null;
    return CourseQAndA.fromJson(asMap(response.data, 'answer', {}));
  }

  /** Posts a question about a class; true on 200, false for another 2xx. */
  async sendQAndAQuestion(token: string, courseId: number, classId: string, title: string, question: string): Promise<boolean> {
    const traces = new TracePair('send-q-and-a-question');
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/question`,
      set: 'token',
      token,
      body: { event_id: String(courseId), lesson_id: classId, question, title },
    }))!;
    if (!(await traces.end(answeredOk(response)))) return false;
    return true;
  }
}
