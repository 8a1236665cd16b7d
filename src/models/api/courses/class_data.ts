import { asObject, nul, opt, optText, text, type Fields, type JsonMap } from '@/models/json_read';

const SOURCES = ['size240p', 'size360p', 'size480p', 'size720p', 'size1080p', 'size1440p', 'size2160p', 'automatic'] as const;

/**
 * A class's video sources as full URLs. The platform sends each source relative
 * to "cdnHost"; a missing part of the join is written "null", so a missing
 * source is recognised by its URL ending in "null", never by an empty field.
 */
export class ClassVideo {
  id?: string;
  size240p?: string;
  size360p?: string;
  size480p?: string;
  size720p?: string;
  size1080p?: string;
  size1440p?: string;
  size2160p?: string;
  automatic?: string;
  cdnHost?: string;

  constructor(init: Partial<Fields<ClassVideo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ClassVideo {
    const video = new ClassVideo({ id: text(m, 'id') });
    const host = optText(m, 'cdnHost');
    for (const source of SOURCES) video[source] = `${host ?? 'null'}${optText(m, source) ?? 'null'}`;
    video.cdnHost = host;
    return video;
  }

  /** The sources in resolution order, then "automatic", then the host; already joined, so no input for `fromJson`. */
  toJson(): JsonMap {
    const out: JsonMap = { id: nul(this.id) };
    for (const source of SOURCES) out[source] = nul(this[source]);
    out.cdnHost = nul(this.cdnHost);
    return out;
  }
}

/** A class as the course answer lists it. */
export class ClassData {
  id?: string;
  title?: string;
  video?: ClassVideo;

  constructor(init: Partial<Fields<ClassData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ClassData {
    return new ClassData({
      id: optText(m, 'id'),
      title: optText(m, 'title'),
      video: opt(m, 'video', asObject(ClassVideo.fromJson)),
    });
  }

  toJson(): JsonMap {
    return { id: nul(this.id), title: nul(this.title), video: this.video ? this.video.toJson() : null };
  }
}
