import { appEnded, reportPreview } from './preview/store';

export function exitApp(): void {
  reportPreview('系统', 'the app would end now (exit code 0)');
  appEnded.set(true);
}
