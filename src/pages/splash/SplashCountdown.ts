import { Observable } from '../../lib/observable';

export const COUNTDOWN_MS = 5000;
export const TICK_MS = 20;

/** Five seconds in 20 ms steps; ends once, by running out or by a skip. */
export class SplashCountdown extends Observable {
  private left = COUNTDOWN_MS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ended = false;

  constructor(private readonly onEnd: () => void) {
    super();
  }

  countdown = (): number => this.left;

  start(): void {
    if (this.timer !== undefined || this.ended) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.left === TICK_MS) this.finish();
    this.left -= TICK_MS;
    this.emit();
  }

  skip(): void {
    this.finish();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private finish(): void {
    this.stop();
    if (this.ended) return;
    this.ended = true;
    this.onEnd();
  }
}

/** 6 before the first tick, then 5 … 1, each for a second; "跳过" at the end. */
export function countdownLabel(countdown: number): string {
  return countdown === 0 ? '跳过' : String(Math.floor(countdown / 1000) + 1);
}

/** What the ring says to a screen reader: that it skips, and the seconds it shows. */
export function countdownName(countdown: number): string {
  return countdown === 0 ? '跳过' : `跳过，${countdownLabel(countdown)} 秒`;
}
