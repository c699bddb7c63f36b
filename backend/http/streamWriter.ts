// Writes an event stream one event at a time and plays the faults a test planned for it:
// an error event, a cut connection, a stall, or bytes split at chosen offsets.
import type { ServerResponse } from 'node:http';
import type { StreamPlan } from '../knobs';
import { sleep } from './sleep';

export type StreamOutcome = 'open' | 'ended' | 'cut' | 'gone';

export class StreamWriter {
  private bytesWritten = 0;
  private events = 0;
  private state: StreamOutcome = 'open';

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
    this.res.flushHeaders();
    this.res.socket?.setNoDelay(true);
    return this.afterEvents();
  }

  /** Writes one whole event; false once the stream is over (cut, ended by a fault, or gone). */
  async event(text: string): Promise<boolean> {
    if (!this.isOpen) return false;
    await this.write(Buffer.from(text, 'utf8'));
    if (!this.isOpen) return false;
    this.events += 1;
    return this.afterEvents();
  }

  /** Ends the body; planned faults that the reply was too short to reach happen now. */
  async finish(): Promise<StreamOutcome> {
    const { plan } = this;
    if (this.isOpen && plan.stall && plan.stall.afterEvents > this.events) {
      await sleep(plan.stall.ms, this.signal);
    }
    if (this.isOpen && plan.errorEvent && plan.errorEvent.afterEvents > this.events) {
      await this.write(Buffer.from(this.errorEvent(plan.errorEvent.code, plan.errorEvent.msg)));
    }
    if (this.isOpen && plan.cutAfterEvents !== undefined && plan.cutAfterEvents > this.events) {
      this.cut();
    }
    if (this.isOpen) {
      this.state = 'ended';
      await new Promise<void>((resolve) => this.res.end(resolve));
    }
    return this.state;
  }

  /** Ends the body right away, planned faults or not. */
  end(): void {
    if (this.isOpen) this.state = 'ended';
    if (!this.res.writableEnded) this.res.end();
  }

  private async afterEvents(): Promise<boolean> {
    const { plan } = this;
    if (plan.errorEvent?.afterEvents === this.events) {
      await this.write(Buffer.from(this.errorEvent(plan.errorEvent.code, plan.errorEvent.msg)));
      this.end();
      return false;
    }
    if (plan.cutAfterEvents === this.events) {
      this.cut();
      return false;
    }
    if (plan.stall?.afterEvents === this.events) {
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
