import type { UrlLauncher } from '../../platform/linking';
import { parseUrl, pathOf } from '../../lib/url';
import { debugLog, describeError } from '../../utils/log';

const webSchemes = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/**
 * Which addresses the web view loads itself. A dial address goes to the system's dialer; one
 * that nobody can open is handed back to the web view and let through once.
 */
export class NavigationPolicy {
  private readonly allowedOnce = new Set<string>();

  constructor(
    private readonly launcher: UrlLauncher,
    /** Sends the page on to an address, as if it had followed a link. */
    private readonly load: (url: string) => void,
  ) {}

  /** Answers at once; the web view cannot wait. */
  decide(url: string): boolean {
    if (this.allowedOnce.delete(url)) return true;
    const scheme = parseUrl(url)?.scheme ?? '';
    if (webSchemes.has(scheme) || !scheme.includes('tel')) return true;
    void this.dialOrLoad(`tel:${pathOf(url)}`, url);
    return false;
  }

  private async dialOrLoad(dial: string, original: string): Promise<void> {
    try {
      if (await this.launcher.canOpen(dial)) {
        await this.launcher.open(dial);
        return;
      }
    } catch (error) {
      debugLog('dialer failed', describeError(error));
      return;
    }
    // The system has no dialer for it: the web view gets the address after all.
    this.allowedOnce.add(original);
    this.load(original);
  }
}
