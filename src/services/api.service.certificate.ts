// Certificate and assessment operations.
import { answeredOk, failure, TracePair } from '@/core/http';
import { log, stringifyBody } from '@/core/log';
import { url } from '@/core/url';
import { asMap, req, text } from '@/models/json_read';
import { settings } from '@/settings';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import { CertificateQuestionData } from '@/models/api/certificate/certificate_question_data';
import { CourseInfoForCertificateModel } from '@/models/api/watch_log/course_info_for_certificate_model';
import { PlayerOperations } from './api.service.player';

export class CertificateOperations extends PlayerOperations {
  /** The course's watched share and the share its certificate needs; null for a 2xx other than 200. */
  async getWatchPercentageCertificate(token: string, courseId: number): Promise<CourseInfoForCertificateModel | null> {
    const response = (await this.request({
      method: 'GET',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}`,
      set: 'jsonWithToken',
      token,
      query: { include: 'progress' },
    }))!;
    if (!answeredOk(response)) return null;
    return CourseInfoForCertificateModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** The course's certificate and assessment state; null for a 2xx other than 200. */
  async getCertificate(token: string, courseId: number): Promise<CertificateData | null> {
    const traces = new TracePair('get-certificate');
    await traces.start();
    const response = (await this.request({
      method: 'GET',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate`,
      set: 'jsonWithToken',
      token,
    }))!;
    if (!(await traces.end(answeredOk(response)))) return null;
    return CertificateData.fromJson(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** Answers one assessment question; the answer gives the question back with its right answer. */
  async postCertificateQuestion(
    token: string,
    courseId: number,
    questionId: number,
    answer: number,
  ): Promise<CertificateQuestionData | null> {
    // This operation's error attribute is "ErrorTim", as the platform's dashboards know it.
    const traces = new TracePair('post-certificate-question', 'ErrorTim');
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate-question/${questionId}/answer/${answer}`,
      set: 'jsonWithToken',
      token,
    }))!;
    if (!(await traces.end(answeredOk(response)))) return null;
    log(stringifyBody(response.data), { name: 'postCertificateQuestion' });
    return CertificateQuestionData.fromJson(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** The address of the certificate's image, to download without a token. */
  async getCertificateJpgImageUrl(token: string, certificateCode: string, courseId: number): Promise<string> {
    const response = (await this.request(
      {
        method: 'GET',
        url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate/${certificateCode}/image`,
        set: 'tokenAccepting',
        token,
        accept: 'application/json',
      },
      failure.wrapped('   getCertificateJpgImageUrl - Error   '),
    ))!;
    return text(req(asMap(response.data, 'answer', {}), 'data', asMap), 'url');
  }
}
