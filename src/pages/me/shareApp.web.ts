// "Share with friends" in a browser: the browser's share sheet where it has one, with the
// app's address; elsewhere (most desktop browsers) the address is copied instead, so the
// row never does nothing.
import * as Clipboard from 'expo-clipboard';
import { showToast } from '../../common/views/Toast';
import { translate } from '../../Localize/translate';

function appAddress(): string {
  return `${window.location.origin}/`;
}

export async function shareApp(message: string): Promise<void> {
  const url = appAddress();
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(url);
  showToast(translate('Link copied'));
}
