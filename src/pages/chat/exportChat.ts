// Exporting one chat as a Markdown file: the share sheet on a device, a download in a browser.
import { logError } from '../../common/DebugLog';
import { sendFile } from '../../common/views/fileTransfer';
import { showToast } from '../../common/views/Toast';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { translate } from '../../Localize/translate';

export async function exportChat(sessionId: string, botName: string): Promise<void> {
  try {
    const { fileName, markdown } = AIDataDB.exportSessionMarkdown(sessionId, { user: translate('Me'), bot: botName });
    await sendFile({ fileName, mimeType: 'text/markdown', uti: 'net.daringfireball.markdown', data: markdown });
  } catch (error) {
    logError(error);
    showToast(translate('Export failed, please try again'));
  }
}
