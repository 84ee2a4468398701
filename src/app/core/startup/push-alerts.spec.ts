import { TestBed } from '@angular/core/testing';
import { noAnswer } from '../no-answer';
import { PushPort } from '../platform';
import {
  FakeAlertController,
  FakeDataporten,
  flush,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../testing';
import { FakePushPort } from '../../../testing/fake-push-port';
import { AppReload } from './app-reload';
import { PushAlerts } from './push-alerts';

function setup(updateuserinfo: () => Promise<unknown> = async () => ({ loggedin: true })) {
  const dataporten = new FakeDataporten();
  dataporten.updateuserinfo.mockImplementation(updateuserinfo);
  const reload = { reload: vi.fn() };
  const push = new FakePushPort();
  TestBed.configureTestingModule({
    providers: [
      provideFakeIonic(),
      ...provideFakeDataporten(dataporten),
      { provide: PushPort, useValue: push },
      { provide: AppReload, useValue: reload },
    ],
  });
  TestBed.inject(PushAlerts).install();
  return { push, dataporten, reload, alerts: TestBed.inject(FakeAlertController) };
}

describe('PushAlerts', () => {
  // The alerts load these on first use; loaded once here, later imports settle at once, so a
  // busy machine cannot make a flush too short.
  beforeAll(async () => {
    await import('../dataporten.service');
    await import('@ionic/angular/alert-controller');
  });

  it('sends each registration token to the backend', async () => {
    const t = setup();
    t.push.issueToken('');
    t.push.issueToken('fcm-token-1');
    // The backend client is imported on first use, which takes the test runner a moment.
    await vi.waitFor(() => expect(t.dataporten.setPushToken).toHaveBeenCalled());
    await flush();
    expect(t.dataporten.setPushToken.mock.calls).toEqual([['fcm-token-1']]);
  });

  it.each([
    [
      'received',
      (p: FakePushPort) => p.arrive({ title: 'Ny melding', body: 'Linje en\nLinje to' }),
      'Ny melding',
    ],
    [
      'tapped',
      (p: FakePushPort) => p.tap({ title: 'Ny melding', body: 'Linje en\nLinje to' }),
      'Info',
    ],
  ])('shows a %s notification as an alert that only OK closes', async (_kind, send, header) => {
    const t = setup();
    send(t.push);
    await flush();
    expect(t.alerts.created).toHaveLength(1);
    expect(t.alerts.last.presented).toBe(true);
    expect(t.alerts.last.options).toMatchObject({
      header,
      message: 'Linje en\nLinje to',
      cssClass: 'push-alert',
      backdropDismiss: false,
    });
    expect((t.alerts.last.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
      'OK',
    ]);
  });

  it.each([
    ['without a body', { title: 'Tittel' }],
    ['with an empty body', { title: 'Tittel', body: '' }],
    ['with a body that is no text', { title: 'Tittel', body: 42 as unknown as string }],
  ])('shows nothing for a notification %s', async (_what, message) => {
    const t = setup();
    t.push.arrive(message);
    t.push.tap(message);
    await flush();
    expect(t.alerts.created).toHaveLength(0);
  });

  it('refreshes the record on OK and reloads the app once that is done', async () => {
    let finish!: (v: unknown) => void;
    const t = setup(() => new Promise((r) => (finish = r)));
    t.push.arrive({ title: 'T', body: 'B' });
    await flush();
    await t.alerts.tap('OK');
    await flush();
    expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
    expect(t.reload.reload).not.toHaveBeenCalled();
    finish({ loggedin: true });
    await flush();
    expect(t.reload.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['gives no answer', () => noAnswer()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stays where it is when the refresh %s', async (_what, update) => {
    const t = setup(update);
    t.push.tap({ body: 'B' });
    await flush();
    await t.alerts.tap('OK');
    await flush();
    expect(t.reload.reload).not.toHaveBeenCalled();
  });
});
