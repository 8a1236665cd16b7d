/*
 * Feeds the route readers good and bad arguments and checks what each one returns or throws. The
 * cases live in tables: one for readers that take a map of named values, one for readers that take
 * a single value, and one of wrong values to put under a map's keys. Tests that refuse input go
 * back to the first two tables for the reader, and for a valid map to spoil, so a route has to be
 * listed there before a bad case can use it. The sample models are shared by all the tests.
 */
import { describe, expect, it } from 'vitest';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CourseDetailsPageArguments } from '@/models/api/courses/course_details_page_arguments';
import { NpsModel } from '@/models/api/nps/nps_model';
import {
  readAddParticipantArgument,
  readChatInteractionArgument,
  readEditChannelGroupArguments,
  readParticipantsDetailsArgument,
} from '@/modules/chat/chat_routes';
import { readCourseDetailsArguments } from '@/modules/course_details_v2/course_details_v2_routes';
import { readCourseDownloadsArguments } from '@/modules/downloads/downloads_routes';
import { readFinalCourseArguments } from '@/modules/final_course/final_course_routes';
import { readNpsArgument } from '@/modules/nps/nps_routes';
import { readPlayerArguments } from '@/modules/player_v2/player_v2_routes';
import { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import { TrailModel } from '@/modules/trails/models/trail_model';
import { readTrailDetailArguments, readTrailEditArguments } from '@/modules/trails/trails_routes';

/**
 * Real instances are needed here, because the readers tell a model from a lookalike: the plain
 * object { id: 7 } is among the values refused for courseDetail and courseDetails.
 */
const course = new CourseDetailsModel({ id: 7, title: 'Imposto de Renda', classes: [] });
const classData = new ClassData({ id: 'a1' });
const certificate = new CertificateData({ certificateUrl: 'https://x.test/c.pdf' });
const survey = new NpsModel({ id: 31, createdAt: new Date() });
/**
 * Object.create sets the prototype without running the constructor, so instanceof holds although
 * the object has no fields of its own. That is enough while the reader only checks the type and
 * passes the object on.
 */
const trailDetails = Object.create(TrailDetailsModel.prototype) as TrailDetailsModel;
const trail = Object.create(TrailModel.prototype) as TrailModel;
const downloads = new CourseDetailsPageArguments(course);

/**
 * Returning unknown lets readers with different result types share one table.
 */
type Reader = (args: unknown) => unknown;

// [route, reader, arguments in their types, what the reader answers]
const maps: [string, Reader, Record<string, unknown>, unknown][] = [
  [
    '/chat-edit-channel-group',
    readEditChannelGroupArguments,
    { channelId: 'grp', channelName: 'Equipe', channelAvatar: null },
    { channelId: 'grp', channelName: 'Equipe', channelAvatar: null },
  ],
  [
    '/player-page-v2',
    readPlayerArguments,
    { courseDetail: course, classData, cameByCertificateNotification: true },
    { courseDetail: course, classData, cameByCertificateNotification: true },
  ],
  [
    '/final-course',
    readFinalCourseArguments,
    { courseId: 7, courseName: 'IR', courseProgress: 0.85, courseAcuracyNeed: 70, certificateData: certificate },
    { courseId: 7, courseName: 'IR', courseProgress: 0.85, courseAcuracyNeed: 70, certificateData: certificate },
  ],
  ['/course-details-v2', readCourseDetailsArguments, { courseDetails: course }, { courseDetails: course }],
  ['/trail-edit', readTrailEditArguments, { trailDetails }, { trailDetails }],
  ['/trail-detail', readTrailDetailArguments, { trail }, { trail }],
];

// [route, reader, the argument itself]
const wholes: [string, Reader, unknown][] = [
  ['/chat-interaction-page', readChatInteractionArgument, 'grp'],
  ['/chat-add-participant-channel-group', readAddParticipantArgument, 'grp'],
  ['/participants-details-page', readParticipantsDetailsArgument, 'grp'],
  ['/nps', readNpsArgument, survey],
  ['/courseDownloadsPage', readCourseDownloadsArguments, downloads],
];

// [route, key, a value of the wrong type]
const wrongValues: [string, string, unknown][] = [
  ['/chat-edit-channel-group', 'channelId', 12],
  ['/chat-edit-channel-group', 'channelId', undefined],
  ['/chat-edit-channel-group', 'channelName', 5],
  ['/chat-edit-channel-group', 'channelAvatar', false],
  ['/player-page-v2', 'courseDetail', { id: 7 }],
  ['/player-page-v2', 'courseDetail', null],
  ['/player-page-v2', 'classData', 'a1'],
  ['/player-page-v2', 'classData', { id: 'a1' }],
  ['/player-page-v2', 'cameByCertificateNotification', 'true'],
  ['/player-page-v2', 'cameByCertificateNotification', 1],
  ['/final-course', 'courseId', '70'],
  ['/final-course', 'courseId', 7.5],
  ['/final-course', 'courseId', null],
  ['/final-course', 'courseName', 7],
  ['/final-course', 'courseProgress', '0.85'],
  ['/final-course', 'courseProgress', Number.NaN],
  ['/final-course', 'courseProgress', Number.POSITIVE_INFINITY],
  ['/final-course', 'courseAcuracyNeed', '70'],
  ['/final-course', 'courseAcuracyNeed', 70.5],
  ['/final-course', 'certificateData', { certificateUrl: 'https://x.test/c.pdf' }],
  ['/course-details-v2', 'courseDetails', 'curso'],
  ['/course-details-v2', 'courseDetails', { id: 7 }],
  ['/trail-edit', 'trailDetails', {}],
  ['/trail-detail', 'trail', 'trilha'],
];

/**
 * Searches the maps first, then the single values; the reader sits at index 1 in both kinds of
 * row. For '/nps' the first search finds nothing and the second supplies readNpsArgument. A route
 * in neither table fails on the index itself, with a TypeError.
 */
const readerOf = (route: string): Reader => (maps.find(([r]) => r === route) ?? wholes.find(([r]) => r === route))![1];

describe('route readers', () => {
  it.each(maps)('%s reads its map in its types', (_route, read, args, expected) => {
    expect(read(args)).toEqual(expected);
  });

  // toBe asks for the same object back, so a reader that returned an equal copy of the survey
  // would fail here.
  it.each(wholes)('%s reads its argument itself', (_route, read, arg) => {
    expect(read(arg)).toBe(arg);
  });

  it('the player leaves the class and the certificate flag to it when absent, and drops what it does not read', () => {
    // Null and a missing key differ under toEqual, so both absent values must come back as an
    // explicit null. The extra courseProgress would also break the match if it were passed
    // through.
    expect(readPlayerArguments({ courseDetail: course, courseProgress: 0.4 })).toEqual({
      courseDetail: course,
      classData: null,
      cameByCertificateNotification: null,
    });
  });

  // The number cases draw the limits: courseId takes 7 but not 7.5 or '70', while courseProgress
  // takes 0.85 but neither NaN nor infinity.
  it.each(wrongValues)('%s refuses "%s" given as %o, naming the route and the key', (route, key, wrong) => {
    // Only rows of the map table carry a valid map at index 2, so each route in wrongValues must
    // come from there.
    const valid = maps.find(([r]) => r === route)![2];
    // The wrong value is spread last and replaces one key of a valid map, so the error can only be
    // about that key. With undefined the key stays present but holds no value.
    expect(() => readerOf(route)({ ...valid, [key]: wrong })).toThrow(new RegExp(`^Route "${route}": "${key}" must be`));
    expect(() => readerOf(route)({ ...valid, [key]: wrong })).toThrow(TypeError);
  });

  // Six routes times five wrong values give 30 cases. Null and the empty array matter most, since
  // typeof calls both of them 'object'.
  it.each(maps.flatMap(([route]) => [null, undefined, 'texto', [], 7].map((wrong) => [route, wrong] as const)))(
    '%s refuses %o in place of its map',
    (route, wrong) => {
      expect(() => readerOf(route)(wrong)).toThrow(new TypeError(`Route "${route}": the argument must be a map.`));
    },
  );

  // A string route would accept 'texto', so it gets a String object instead, whose typeof is
  // 'object'. Wrapping the good value as { value: arg } shows that readers don't unwrap it.
  it.each(
    wholes.flatMap(([route, , arg]) =>
      [undefined, null, 7, { value: arg }, typeof arg === 'string' ? new String(arg) : 'texto'].map((wrong) => [route, wrong] as const),
    ),
  )('%s refuses %o as its argument', (route, wrong) => {
    expect(() => readerOf(route)(wrong)).toThrow(TypeError);
    // The message check is needed beside the type check: a failed lookup in readerOf throws a
    // TypeError too, but without this text.
    expect(() => readerOf(route)(wrong)).toThrow(new RegExp(`^Route "${route}": the argument must be`));
  });
});
