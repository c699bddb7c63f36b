/*
 * Renders the update dialog host in a headless start of the app and presses its buttons. Each case
 * mounts the host, asks for the dialog through the port, and then checks which buttons it offers
 * and whether a press closes it. Upgrade ends in a recording installer, so the paths it received
 * can be compared with the package asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startHeadless, stopHeadless } from '../../../App/headless';
import type { PackageInstaller } from '../../../platform/types';
import { makeDataDir } from '../../../testing/tempData';
import { UpdateDialogHost, updateDialogPort } from '../UpdateDialogHost';

const PACKAGE = '/data/Download/1.3.0_release_vaskel.apk';
let installed: string[];

beforeEach(async () => {
  installed = [];
  const installer: PackageInstaller = { isSupported: true, install: async (path) => void installed.push(path) };
  await startHeadless({
    dataDir: makeDataDir('vaskel-update-'),
    locale: 'en_US',
    backendBaseUrl: 'http://127.0.0.1:9/api',
    ports: { installer, debugLog: () => undefined },
  });
});

afterEach(async () => {
  await stopHeadless();
});

async function showDialog(forced: boolean) {
  await render(<UpdateDialogHost />);
  // The request lives outside the component: the forced case leaves its own in place, so the next
  // host mounts already showing it until this call replaces it. The update runs inside act so the
  // host has rendered again before the text is looked up.
  await act(async () => updateDialogPort.show(PACKAGE, forced));
  expect(screen.getByText('Get the Latest Update')).toBeTruthy();
}

describe('the update dialog', () => {
  it('offers only "Upgrade" when forced, and stays open behind the installer', async () => {
    await showDialog(true);
    expect(screen.queryByRole('button', { name: 'Maybe later' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Upgrade' }));
    expect(installed).toEqual([PACKAGE]);
    expect(screen.getByText('Get the Latest Update')).toBeTruthy();
  });

  it.each([
    ['Upgrade', [PACKAGE]],
    ['Maybe later', []],
  ])('an optional update closes on "%s"', async (button, expected) => {
    await showDialog(false);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByText('Get the Latest Update')).toBeNull();
    expect(installed).toEqual(expected);
  });
});
