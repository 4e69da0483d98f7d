import { listenAppResumed } from '../platform/app.state';

/** Runs its callback (and waits for it) each time the app returns to the foreground. */
export class LifecycleEventHandler {
  private readonly resumeCallBack: () => Promise<void>;
  private running: Promise<void> = Promise.resolve();
  private remove: (() => void) | null = null;

  constructor(resumeCallBack: () => Promise<void>) {
    this.resumeCallBack = resumeCallBack;
  }

  /** Starts observing; the returned function stops it. */
  observe(): () => void {
    if (this.remove === null) this.remove = listenAppResumed(() => void this.didResume());
    return () => {
      this.remove?.();
      this.remove = null;
    };
  }

  /** One resume: runs after the previous one has finished, so the callbacks never overlap. */
  didResume(): Promise<void> {
    this.running = this.running.then(() => this.resumeCallBack()).catch(() => undefined);
    return this.running;
  }
}
