// Writes an event stream and plays the faults a test planned for it: an error event, a cut
// connection, a stall, or bytes split at chosen offsets. A run of events (what the answer
// source read together) goes out at once in one write; single events of one turn of the
// event loop go out together at its end. A writer waits only when the socket is full.
import type { ServerResponse } from 'node:http';
import type { StreamPlan } from '../knobs';
import { sleep } from './sleep';
import type { EventRun } from './textEvents';

export type StreamOutcome = 'open' | 'ended' | 'cut' | 'gone';

export class StreamWriter {
  private bytesWritten = 0;
  private eventCount = 0;
  private state: StreamOutcome = 'open';
  private pending: string[] = [];
  private flushQueued = false;
  private drained: Promise<void> | null = null;

  constructor(
    private readonly res: ServerResponse,
    private readonly plan: StreamPlan,
    private readonly signal: AbortSignal,
    /** How this stream's format carries an error message. */
    private readonly errorEvent: (code: number, msg: string) => string,
  ) {
    signal.addEventListener('abort', () => {
      if (this.state === 'open') this.state = 'gone';
    });
  }

  get outcome(): StreamOutcome {
    return this.state;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Sends the status line and headers at once, so the client sees the answer begin. */
  async begin(headers: Record<string, string>): Promise<boolean> {
    this.res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      ...headers,
    });
    this.res.socket?.setNoDelay(true);
    // The headers leave with the first events when those come in this same turn, else at its end.
    if (this.faultDueAt(0)) this.res.flushHeaders();
    else this.queueFlush();
    return this.afterEvents();
  }

  /** Queues one whole event; false once the stream is over (cut, ended by a fault, or gone). */
  async event(text: string): Promise<boolean> {
    if (!this.isOpen) return false;
    if (this.plan.splitAt) {
      // Offsets are counted in bytes as written, so this plan writes every event by itself.
      await this.write(Buffer.from(text, 'utf8'));
      if (!this.isOpen) return false;
      this.eventCount += 1;
      return this.afterEvents();
    }
    this.pending.push(text);
    this.eventCount += 1;
    if (this.faultDueAt(this.eventCount)) {
      await this.flushAwaited();
      return this.afterEvents();
    }
    this.queueFlush();
    if (this.drained) await this.drained;
    return this.isOpen;
  }

  /**
   * Queues a run of whole events, in order. Returns how many went into the stream: fewer
   * than given, or `isOpen` false afterwards, means the stream is over.
   */
  async events(texts: string[]): Promise<number> {
    if (this.hasFaults) {
      // Planned faults count single events, so a run is played one event at a time.
      let sent = 0;
      for (const text of texts) {
        if (!this.isOpen) break;
        sent += 1;
        if (!(await this.event(text))) break;
      }
      return sent;
    }
    // Waits for what the socket could not take yet, then writes this run at once, without
    // waiting for it: a full socket holds back the next run, not this one.
    if (this.drained) await this.drained;
    if (!this.isOpen) return 0;
    for (const text of texts) this.pending.push(text);
    this.eventCount += texts.length;
    this.writePending();
    return texts.length;
  }

  /** As `events`, for a run that can give its events as bytes already encoded. */
  async eventRun(run: EventRun): Promise<number> {
    if (this.hasFaults) return this.events(run.texts());
    if (this.drained) await this.drained;
    if (!this.isOpen) return 0;
    // Events queued one by one go first; in one turn of the event loop both leave in one write.
    if (this.pending.length > 0) this.writePending();
    this.eventCount += run.count;
    this.writeChunk(run.bytes());
    return run.count;
  }

  private get hasFaults(): boolean {
    const { plan } = this;
    return Boolean(plan.splitAt || plan.errorEvent || plan.stall || plan.cutAfterEvents !== undefined);
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flushQueuedEvents());
  }

  private faultDueAt(events: number): boolean {
    const { plan } = this;
    return (
      plan.errorEvent?.afterEvents === events || plan.cutAfterEvents === events || plan.stall?.afterEvents === events
    );
  }

  private takePending(): string {
    const chunk = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    this.pending = [];
    return chunk;
  }

  private flushQueuedEvents(): void {
    this.flushQueued = false;
    if (this.pending.length > 0) this.writePending();
    else if (this.isOpen && this.bytesWritten === 0) this.res.flushHeaders();
  }

  private writePending(): void {
    const chunk = this.takePending();
    if (this.isOpen) this.writeChunk(chunk);
  }

  private writeChunk(chunk: string | Buffer): void {
    // Exact byte counts matter only to a split plan, which never queues; here "some" is enough.
    this.bytesWritten += chunk.length;
    if (this.res.write(chunk) || this.drained) return;
    this.drained = new Promise<void>((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        this.signal.removeEventListener('abort', done);
        this.drained = null;
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
      this.signal.addEventListener('abort', done, { once: true });
    });
  }

  /** Writes what is queued and waits until it has left, before a fault or the end. */
  private async flushAwaited(): Promise<void> {
    if (this.pending.length === 0) return;
    const chunk = this.takePending();
    if (this.isOpen) await this.rawWrite(Buffer.from(chunk, 'utf8'));
  }

  /** Ends the body; planned faults that the reply was too short to reach happen now. */
  async finish(): Promise<StreamOutcome> {
    const { plan } = this;
    const faultsLeft =
      (plan.stall !== undefined && plan.stall.afterEvents > this.eventCount) ||
      (plan.errorEvent !== undefined && plan.errorEvent.afterEvents > this.eventCount) ||
      (plan.cutAfterEvents !== undefined && plan.cutAfterEvents > this.eventCount);
    if (faultsLeft) await this.flushAwaited();
    if (this.isOpen && plan.stall && plan.stall.afterEvents > this.eventCount) {
      await sleep(plan.stall.ms, this.signal);
    }
    if (this.isOpen && plan.errorEvent && plan.errorEvent.afterEvents > this.eventCount) {
      await this.write(Buffer.from(this.errorEvent(plan.errorEvent.code, plan.errorEvent.msg)));
    }
    if (this.isOpen && plan.cutAfterEvents !== undefined && plan.cutAfterEvents > this.eventCount) {
      this.cut();
    }
    if (this.isOpen) {
      this.state = 'ended';
      // What is still queued goes out with the end of the body, in one write.
      const last = this.pending.length > 0 ? this.takePending() : null;
      await new Promise<void>((resolve) => (last === null ? this.res.end(resolve) : this.res.end(last, resolve)));
    }
    this.pending = [];
    return this.state;
  }

  /** Ends the body right away, planned faults or not; what is queued still goes out. */
  end(): void {
    if (this.isOpen && this.pending.length > 0) this.res.write(this.takePending());
    if (this.isOpen) this.state = 'ended';
    if (!this.res.writableEnded) this.res.end();
  }

  private async afterEvents(): Promise<boolean> {
    const { plan } = this;
    if (plan.errorEvent?.afterEvents === this.eventCount) {
      await this.write(Buffer.from(this.errorEvent(plan.errorEvent.code, plan.errorEvent.msg)));
      this.end();
      return false;
    }
    if (plan.cutAfterEvents === this.eventCount) {
      this.cut();
      return false;
    }
    if (plan.stall?.afterEvents === this.eventCount) {
      await sleep(plan.stall.ms, this.signal);
    }
    return this.isOpen;
  }

  private cut(): void {
    this.state = 'cut';
    this.res.socket?.destroy();
  }

  private async write(bytes: Buffer): Promise<void> {
    const split = this.plan.splitAt;
    const start = this.bytesWritten;
    let offset = 0;
    while (offset < bytes.length && this.isOpen) {
      const cut = split?.positions.find((p) => p > start + offset && p < start + bytes.length);
      const end = cut === undefined ? bytes.length : cut - start;
      // A pause at each cut keeps the two sides from merging into one read on the client.
      if (split && this.bytesWritten > 0 && split.positions.includes(this.bytesWritten)) {
        await sleep(split.pauseMs, this.signal);
      }
      if (!this.isOpen) return;
      await this.rawWrite(bytes.subarray(offset, end));
      offset = end;
    }
  }

  private rawWrite(chunk: Buffer): Promise<void> {
    return new Promise((resolve) => {
      // A destroyed socket may never call back; the abort signal releases the wait then.
      const release = () => resolve();
      this.signal.addEventListener('abort', release, { once: true });
      this.bytesWritten += chunk.length;
      this.res.write(chunk, (error) => {
        this.signal.removeEventListener('abort', release);
        if (error && this.state === 'open') this.state = 'gone';
        resolve();
      });
    });
  }
}
