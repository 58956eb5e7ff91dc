import { appEnded, reportPreview } from './previewState';

export function exitApp(): void {
  reportPreview('系统', 'the app would end now (exit code 0)');
  appEnded.set(true);
}
