/*
 * Runs ApiService's profile, support, push and tracking operations against the test platform and
 * checks request bodies, returned values, the log and the traces. The push tests work on one
 * stored record, read through prefs: sendNotificationToken fills it from the platform's answer,
 * the next subscription sends its ids back, and removeNotificationToken clears it. Calls differ in
 * how they treat failure: several log a refused answer and return normally, while a connection
 * dropped during a subscription or a click report rejects. Many expectations name exact log
 * entries, so changing a logged text breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { profileState, subscriptionsOf } from '@dev-platform/routes/profile';
import { isHttpClientError } from '@/core/http';
import { F } from '@/flavors';
import { settings } from '@/settings';
import { ApiService } from './api.service';
import { LocalStoragePreferences } from './local_storage_preferences';
import { entriesNamed, withApiTestEnv } from './api.service.testing';

const env = withApiTestEnv();
const prefs = new LocalStoragePreferences();
/**
 * A distinctive text that can be searched for in the log, which must not contain it.
 */
const PUSH_TOKEN = 'fcm-device-token-SECRET-42';

describe('profile and support', () => {
  it('updateUserProfile with only an e-mail sends the other two keys as null, over the v3 origin', async () => {
    const manager = env.user('teamManager');
    await new ApiService().updateUserProfile(manager.token, { email: 'carla.mendes@mivora.test' });
    const [req] = env.platform.requestsTo('v3', '/user', 'PUT');
    // toEqual tells null from a missing key, so the two unset fields must be sent as null and not
    // left out.
    expect(req.body).toEqual({ avatarUrl: null, email: 'carla.mendes@mivora.test', password: null });
    expect(req.headers.authorization).toBe(`Bearer ${manager.token}`);
    // manager is the platform's own record of the user, so it shows the new e-mail once the PUT
    // has been handled.
    expect(manager.email).toBe('carla.mendes@mivora.test');
  });

  it('a refused password change whose answer echoes the new password never writes it to the log', async () => {
    const manager = env.user('teamManager');
    const password = 'Nova-Senha#2024';
    // The answer itself carries the password, so logging the error body as it came would put the
    // password in the log.
    env.platform.fault('v3', 'PUT', '/user', { status: 422, body: { message: `Senha fraca: ${password}` }, times: 1 });
    await expect(new ApiService().updateUserProfile(manager.token, { password })).rejects.toThrow();
    const lines = env.logged.map((l) => l.line).join('\n');
    // Without this line the check below would pass even if the failure had not been logged at all.
    expect(lines).toContain('updateUserProfile');
    expect(lines).not.toContain(password);
  });

  it('uploadUserAvatar sends the image as a multipart form and gives its address', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const address = await new ApiService().uploadUserAvatar(
      env.user('student').token,
      new Blob([png], { type: 'image/png' }),
      'avatar.png',
    );
    expect(address).toMatch(new RegExp(`^${env.platform.origins.main}/api/v1/assets/\\d+\\.png$`));
    const [req] = env.platform.requestsTo('main', '/api/v1/assets', 'POST');
    expect(req.query).toEqual({ validate_img: 'true', folder: 'media/profile-images' });
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(req.body)).toContain('name="name"');
  });

  it('sendRequestTicket sends the fields in order and gives true on 200; a 201 gives false and logs the answer', async () => {
    const api = new ApiService();
    const ticket = {
      title: 'Conta',
      cause: 'Exclusão',
      message: 'Quero excluir minha conta.',
      userName: 'Ana',
      userEmail: 'aluno@mivora.test',
      userCpf: '123.456.789-09',
    };
    await expect(api.sendRequestTicket(env.user('student').token, ticket)).resolves.toBe(true);
    const [req] = env.platform.requestsTo('main', '/api/v1/ticket/create');
    // The keys are compared as a list because toEqual on the body would accept the fields in
    // another order.
    expect(Object.keys(req.body as object)).toEqual(['title', 'cause', 'message', 'userName', 'userEmail', 'userCpf']);

    env.platform.fault('main', 'POST', '/api/v1/ticket/create', { status: 201, body: { queued: true } });
    await expect(api.sendRequestTicket(env.user('student').token, ticket)).resolves.toBe(false);
    // One entry for both calls: the 200 logged nothing, and the 201 logged its answer as JSON text
    // under error.
    expect(env.logged.map((l) => [l.entry.message, l.entry.error])).toEqual([['', '{"queued":true}']]);
  });

  it('sendBrowsingHistory posts the path', async () => {
    await new ApiService().sendBrowsingHistory(env.user('student').token, '/curso/folha/4');
    // The path has v3 in it, yet the request goes to the main site and not to the v3 API origin.
    expect(env.platform.requestsTo('main', '/api/v3/browsing-history')[0].body).toEqual({ path: '/curso/folha/4' });
  });
});

describe('push subscription', () => {
  it('the first subscription sends empty ids and stores the answer; the next sends the stored ones', async () => {
    const student = env.user('student');
    const api = new ApiService();
    await api.sendNotificationToken(student.token, String(student.id), PUSH_TOKEN);

    const [first] = env.platform.requestsTo('tracking', '/notifications/subscribe');
    expect(first.body).toEqual({
      projectId: F.projectId,
      customerId: '',
      notificationSubId: '',
      externalCustomerId: String(student.id),
      endpoint: `${settings.webPushEndpointPrefix}${PUSH_TOKEN}`,
      p256dh: '',
      auth: '',
      type: 'MOBILE',
    });
    expect(first.headers.authorization).toBe(student.token);
    // The stored ids are the ones the platform gave, which is what lets the next call name the
    // same subscription.
    const stored = (await prefs.getNotificationData())!;
    const [sub] = subscriptionsOf(env.platform.state, student);
    expect([stored.id, stored.customerId]).toEqual([sub.id, sub.customerId]);
    expect(env.perf.byName('send-notification-token')).toMatchObject([{ started: true, stopped: true }]);
    expect(entriesNamed(env, 'externalCustomerId - API Service')).toMatchObject([{ message: String(student.id) }]);
    expect(entriesNamed(env, '_response.data')).toHaveLength(1);

    // A changed push token still goes out with the stored ids, so the platform keeps its one
    // subscription and does not add a second.
    await api.sendNotificationToken(student.token, String(student.id), `${PUSH_TOKEN}-2`);
    const second = env.platform.requestsTo('tracking', '/notifications/subscribe')[1];
    expect(second.body).toMatchObject({ customerId: sub.customerId, notificationSubId: sub.id });
    expect(subscriptionsOf(env.platform.state, student)).toHaveLength(1);

    // The second push token begins with PUSH_TOKEN, so one search covers both calls.
    for (const { line } of env.logged) {
      expect(line).not.toContain(PUSH_TOKEN);
      expect(line).not.toContain(student.token);
    }
  });

  it('a refused subscription keeps the old record and records the error trace', async () => {
    await prefs.setNotificationData('{"id":"sub-old","customerId":"cus-old"}');
    env.platform.fault('tracking', 'POST', '/notifications/subscribe', { status: 500, body: { message: 'indisponível' } });
    // A 500 does not reject here, unlike a dropped connection; the error trace tells of it, and
    // the first trace is left unstopped.
    await new ApiService().sendNotificationToken(env.user('student').token, '101', PUSH_TOKEN);
    expect(await prefs.getNotificationData()).toEqual({ id: 'sub-old', customerId: 'cus-old' });
    expect(env.perf.byName('send-notification-token')).toMatchObject([{ stopped: false }]);
    expect(env.perf.byName('error-send-notification-token')[0].attributes.ErrorTime).toMatch(/^Data: /);
  });

  it('a stored record that no longer decodes counts as none and is replaced', async () => {
    const expert = env.user('expert');
    // Text that is not JSON must not make the call throw: it is read as no record, so the
    // subscription starts afresh and the answer overwrites it.
    await prefs.setNotificationData('not json');
    await new ApiService().sendNotificationToken(expert.token, String(expert.id), PUSH_TOKEN);
    expect(env.platform.requestsTo('tracking', '/notifications/subscribe')[0].body).toMatchObject({
      customerId: '',
      notificationSubId: '',
    });
    expect((await prefs.getNotificationData())!.id).toBe(subscriptionsOf(env.platform.state, expert)[0].id);
  });

  it('a connection failure reaches the caller', async () => {
    env.platform.fault('tracking', 'POST', '/notifications/subscribe', { drop: true });
    // With no answer from the platform, the error goes on to the caller, as in the push click test
    // below.
    await expect(new ApiService().sendNotificationToken(env.user('student').token, '101', PUSH_TOKEN)).rejects.toSatisfy(isHttpClientError);
  });

  it('removeNotificationToken deletes the subscription and the stored record; a failure only logs and keeps it', async () => {
    const member = env.user('teamMember');
    const api = new ApiService();
    await api.sendNotificationToken(member.token, String(member.id), PUSH_TOKEN);
    const id = (await prefs.getNotificationData())!.id!;

    // times: 1 limits the fault to the first DELETE, so the repeated call below gets the
    // platform's normal answer.
    env.platform.fault('tracking', 'DELETE', `/notifications/${id}`, { status: 500, body: { message: 'falhou' }, times: 1 });
    await expect(api.removeNotificationToken(member.token, id)).resolves.toBeUndefined();
    // Keeping the record after a failed DELETE leaves the id in place for another try.
    expect((await prefs.getNotificationData())!.id).toBe(id);
    expect(entriesNamed(env, 'API-SERVICE-ERROR')).toMatchObject([{ message: '{"message":"falhou"}' }]);

    await api.removeNotificationToken(member.token, id);
    expect(await prefs.getNotificationData()).toBeNull();
    expect(subscriptionsOf(env.platform.state, member)).toEqual([]);
  });
});

describe('push click', () => {
  it('a 302 is the success and is not followed', async () => {
    await new ApiService().sendTrackingPushNotification('com-1001');
    expect(entriesNamed(env, ' -- Tracking Push -- ')).toMatchObject([{ message: 'Click registrado com sucesso!' }]);
    expect(profileState(env.platform.state).clicks).toEqual(['com-1001']);
    // A followed redirect would show up as a further request, so a single tracking entry proves
    // that the call stopped at the 302.
    expect(env.platform.requests.map((r) => r.origin)).toEqual(['tracking']);
    expect(env.platform.requests[0].headers.authorization).toBeUndefined();
  });

  // Even a 200 counts as a failure, since the 302 is what means that the click was registered.
  // Neither case rejects.
  it.each([
    ['a 200', { status: 200, body: {} }],
    ['a 404', { status: 404, body: {} }],
  ])('%s logs the error text', async (_label, fault) => {
    env.platform.fault('tracking', 'GET', '/communications/com-1002/click', fault);
    await new ApiService().sendTrackingPushNotification('com-1002');
    expect(entriesNamed(env, ' -- Tracking Push ERROR -- ')).toMatchObject([{ message: 'Erro ao registrar click!' }]);
  });

  it('a connection failure reaches the caller', async () => {
    env.platform.fault('tracking', 'GET', '/communications/com-1002/click', { drop: true });
    await expect(new ApiService().sendTrackingPushNotification('com-1002')).rejects.toSatisfy(isHttpClientError);
  });
});

describe('tracking', () => {
  it('identifies the user and posts a page view with the customer id', async () => {
    const api = new ApiService();
    const id = await api.identifyForTracking('aluno@mivora.test', '101', 'Ana Souza', F.projectId);
    expect(id).toMatch(/^cus-/);
    const [identify] = env.platform.requestsTo('tracking', '/customers/identify');
    expect(Object.keys(identify.body as object)).toEqual(['projectId', 'externalCustomerId', 'email', 'name']);

    // The id returned by identifyForTracking is passed on here; a customer the platform does not
    // know is refused, as the last test shows.
    await api.tracking(id, '/home', F.projectId);
    expect(env.platform.requestsTo('tracking', '/customer-events/track')[0].body).toEqual({
      projectId: F.projectId,
      name: 'page_view',
      customerId: id,
      location: '/home',
    });
    // toContainEqual allows for other page views in the platform's state.
    expect(profileState(env.platform.state).pageViews).toContainEqual({ customerId: id, projectId: F.projectId, location: '/home' });
    expect(entriesNamed(env, 'customerId')).toMatchObject([{ message: `${id} <---` }]);
  });

  it('a failed identify gives "" and logs the status and answer', async () => {
    env.platform.fault('tracking', 'POST', '/customers/identify', { status: 500, body: { message: 'x' } });
    // The failure reaches the caller as a returned text and not as a rejection, so code that needs
    // a customer id has to check the result before using it.
    await expect(new ApiService().identifyForTracking('a@b.c', '101', 'Ana', F.projectId)).resolves.toBe('');
    expect(entriesNamed(env, ' ERROR IDENTIFY ')).toMatchObject([{ message: '', error: 'STATUSCODE: 500 Message: {"message":"x"}' }]);
  });

  it('a page view the platform refuses is only logged', async () => {
    // The platform answers that it finds no such customer; the call still resolves, so the refusal
    // can be seen in the log but not by the caller.
    await expect(new ApiService().tracking('', '/home', F.projectId)).resolves.toBeUndefined();
    expect(entriesNamed(env, ' ERROR TRACKING ')).toMatchObject([{ message: '', error: '{"message":"Cliente não encontrado."}' }]);
  });
});
