/**
 * A refresh that the app's return to the foreground starts. Hosts may send "resumed" in bursts; each
 * one starting its own chain of host calls and requests floods both. While a refresh runs, another
 * request only marks that one more is due when it ends; requests beyond that one are merged into it.
 */
export class ResumeRefresh {
  private running = false;
  private due = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly refresh: () => Promise<unknown>) {}

  /** Starts the refresh, or marks one more as due when one is running. */
  request(): void {
    if (this.running) {
      this.due = true;
      return;
    }
    this.running = true;
    this.idle = this.loop();
  }

  /** Resolves once no refresh is running or due. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.due = false;
        try {
          await this.refresh();
        } catch {
          // The refresh reports its own failures; the next request tries again.
        }
      } while (this.due);
    } finally {
      this.running = false;
    }
  }
}
