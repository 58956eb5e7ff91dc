import { debugLog, describeError } from '../../utils/log';
import type { IndexLogic } from '../logic/IndexLogic';

export type ScanServices = {
  logic: IndexLogic;
  pickPicture(): Promise<string | undefined>;
  decodePicture(uri: string): Promise<string | undefined>;
};

/** One visit to the scanning screen: the first code wins, then the screen is gone. */
export class ScanSession {
  private finished = false;

  constructor(private readonly services: ScanServices) {}

  back(): void {
    if (this.finished) return;
    this.finished = true;
    this.services.logic.services.navigator.pop();
  }

  /** Closes the screen first, then hands the code to the page. */
  getResult(text: string): void {
    if (this.finished) return;
    this.finished = true;
    this.services.logic.services.navigator.pop();
    this.services.logic.scanCheck(text);
  }

  async fromAlbum(): Promise<void> {
    try {
      const uri = await this.services.pickPicture();
      if (uri === undefined) return;
      const code = await this.services.decodePicture(uri);
      if (code !== undefined) this.getResult(code);
    } catch (error) {
      debugLog('album scan failed', describeError(error));
    }
  }
}

declare module '../screenServices' {
  interface ScreenVisits {
    /** Each visit to the screen gets its own. */
    newScanSession(): ScanSession;
  }
}
