// Dialogs and screens that background work wants to show (a waiting invitation, a thank-you, the
// role question) take turns: the next one opens only once the one before has closed, so they
// never pile up over each other. A kind already waiting or showing is not queued again.

// What shows one dialog or screen; its promise settles when that is closed again (showDialog
// and pushNamed give such a promise).
export type QueuedStep = () => Promise<unknown> | unknown;

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export class DialogQueue {
  private waiting: { kind: string; show: QueuedStep }[] = [];
  private showing: string | undefined;
  private scheduled = false;

  // The step runs after the current frame at the earliest, when nothing else of the queue shows.
  enqueue(kind: string, show: QueuedStep): void {
    if (this.showing === kind || this.waiting.some((step) => step.kind === kind)) return;
    this.waiting.push({ kind, show });
    this.schedule();
  }

  // Drops what has not been shown yet (another account must never see it).
  clear(): void {
    this.waiting = [];
  }

  get pending(): readonly string[] {
    return this.waiting.map((step) => step.kind);
  }

  get current(): string | undefined {
    return this.showing;
  }

  private schedule(): void {
    if (this.showing !== undefined || this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    afterFrame(() => {
      this.scheduled = false;
      void this.next();
    });
  }

  private async next(): Promise<void> {
    const step = this.waiting.shift();
    if (!step || this.showing !== undefined) {
      if (step) this.waiting.unshift(step);
      return;
    }
    this.showing = step.kind;
    try {
      await step.show();
    } catch (error) {
      console.error(`The ${step.kind} dialog failed:`, error);
    } finally {
      this.showing = undefined;
      this.schedule();
    }
  }
}

// The app's one queue.
export const startupDialogs = new DialogQueue();
