// What the simulated phone does, and the dialogs, notices and title bar the app shows, go to the
// page in the web container, for the page's own tools (the playground shows them by the card
// that caused them); to the web application only.
import { previewLog } from '../platform/previewState';
import { dialogStack } from '../state/dialogs';
import { overlaySlot, type SlotContent } from '../state/overlaySlot';
import { settings } from '../utils/settings';
import { watchTitleBar, type Front } from './titleBarNote';

const clip = (text: string) => (text.length > 80 ? `${text.slice(0, 80)}…` : text);

/** Starts telling the page; for the life of the preview. */
export function tellPageWhatHappens(front: Front): void {
  const appOrigin = new URL(settings().baseUrl).origin;
  const tellPage = (service: string, text: string) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-container"]');
    frame?.contentWindow?.postMessage({ corvioWebView: 'did', service, text }, appOrigin);
  };

  let toldLine = 0;
  previewLog.subscribe(() => {
    for (const line of previewLog.get()) {
      if (line.id <= toldLine) continue;
      toldLine = line.id;
      tellPage(line.service, line.text);
    }
  });

  let seenDialog = 0;
  dialogStack.subscribe(() => {
    for (const dialog of dialogStack.current()) {
      if (dialog.id <= seenDialog) continue;
      seenDialog = dialog.id;
      const title = dialog.title ? `${dialog.title}：` : '';
      const buttons = dialog.buttons.map((button) => button.text).join(' | ');
      tellPage('对话框', `${clip(title + dialog.message)} [${buttons}]`);
    }
  });

  let shownContent: SlotContent | undefined;
  overlaySlot.subscribe(() => {
    const content = overlaySlot.current();
    if (content === shownContent) return;
    shownContent = content;
    if (content) {
      tellPage(
        '提示',
        `${content.kind} ${'text' in content ? content.text : (content.caption ?? '')}`,
      );
    }
  });

  watchTitleBar(front, (bar) => tellPage('标题栏', bar));
}
