import { FakeAlertController } from '../../../../testing';
import { WebSystemDialog } from './system-dialog.web';

describe('WebSystemDialog', () => {
  it('shows the text in an in-app alert with one OK button and resolves once it is closed', async () => {
    const alerts = new FakeAlertController();
    const dialog = new WebSystemDialog(async () => alerts as never);
    let closed = false;
    const shown = dialog.alert('Feil kode prøv igjen', 'OBS!').then(() => (closed = true));
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    const options = alerts.last.options;
    expect(options['message']).toBe('Feil kode prøv igjen');
    expect(options['header']).toBe('OBS!');
    expect((options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
    expect(alerts.last.presented).toBe(true);
    await Promise.resolve();
    expect(closed).toBe(false);
    await alerts.tap('OK');
    await shown;
    expect(closed).toBe(true);
  });

  it('leaves the header out when no title is given', async () => {
    const alerts = new FakeAlertController();
    void new WebSystemDialog(async () => alerts as never).alert('Ingen nettverk');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.last.options['header']).toBeUndefined();
  });
});
