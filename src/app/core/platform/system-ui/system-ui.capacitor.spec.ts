import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorSystemUi } from './system-ui.capacitor';

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));

describe('CapacitorSystemUi status bar', () => {
  it('draws dark text for the default style, whatever the phone theme', async () => {
    await new CapacitorSystemUi().setStatusBarStyle('default');
    // The plugin's Default follows the phone's dark mode: light text on the white headers.
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
  });
});
