// Completions over plain keep-alive sockets, one per open request slot, with the request
// bytes made once per token: the throughput figure's client is one thread receiving every
// stream of two servers, and with Node's HTTP client it spent about a third of a
// millisecond per completion, enough to make the two servers wait on it. The servers read
// the same request and send the same answer as to any client; each answer is checked to
// begin with a code 0 event and read to the end of its chunked body.
import net from 'node:net';
import { completionBody } from './backendLoad';

const OK_START = Buffer.from('data:{"code":0');
const HEAD_END = Buffer.from('\r\n\r\n');
const SIZE_LINE = -1;
const FINAL_CRLF = -2;

/** Reads one chunked answer at a time from its socket. */
class AnswerReader {
  private buffer: Buffer = Buffer.alloc(0);
  private headersDone = false;
  private status = 0;
  private bodyStart: Buffer = Buffer.alloc(0);
  /** Bytes of the current chunk still to skip (data and its CRLF), or where in the framing it is. */
  private left = SIZE_LINE;
  private done: ((error: Error | null) => void) | null = null;

  expect(done: (error: Error | null) => void): void {
    this.done = done;
    this.headersDone = false;
    this.status = 0;
    this.bodyStart = Buffer.alloc(0);
    this.left = SIZE_LINE;
  }

  push(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    if (!this.headersDone) {
      const end = this.buffer.indexOf(HEAD_END);
      if (end < 0) return;
      const head = this.buffer.toString('latin1', 0, end);
      this.status = Number(head.slice(9, 12));
      if (!/\r\ntransfer-encoding: *chunked/i.test(head)) return this.finish(new Error(`Not a stream: ${head}`));
      this.headersDone = true;
      this.buffer = this.buffer.subarray(end + HEAD_END.length);
    }
    for (;;) {
      if (this.left === FINAL_CRLF) {
        // The last chunk's closing CRLF (no trailers are sent).
        if (this.buffer.length < 2) return;
        this.buffer = this.buffer.subarray(2);
        return this.finish(null);
      }
      if (this.left === SIZE_LINE) {
        const line = this.buffer.indexOf('\r\n');
        if (line < 0) return;
        const size = parseInt(this.buffer.toString('latin1', 0, line), 16);
        this.buffer = this.buffer.subarray(line + 2);
        this.left = size === 0 ? FINAL_CRLF : size + 2;
        continue;
      }
      const take = Math.min(this.left, this.buffer.length);
      if (this.bodyStart.length < OK_START.length) {
        this.bodyStart = Buffer.concat([this.bodyStart, this.buffer.subarray(0, Math.min(take, OK_START.length))]);
      }
      this.left -= take;
      this.buffer = this.buffer.subarray(take);
      if (this.left > 0) return;
      this.left = SIZE_LINE;
    }
  }

  /** The connection ended: an answer still awaited fails. */
  fail(error: Error): void {
    const done = this.done;
    this.done = null;
    done?.(error);
  }

  private finish(error: Error | null): void {
    const done = this.done;
    this.done = null;
    const ok = this.status === 200 && this.bodyStart.subarray(0, OK_START.length).equals(OK_START);
    done?.(error ?? (ok ? null : new Error(`Completion failed: ${this.status} ${this.bodyStart.toString()}`)));
  }
}

interface Slot {
  socket: net.Socket;
  reader: AnswerReader;
}

export interface RawTarget {
  base: string;
  tokens: string[];
}

export interface RawCompletions {
  /** Milliseconds for `count` completions, all slots busy, each to the target with the fewest open. */
  run(count: number): Promise<number>;
  close(): void;
}

/**
 * `concurrency` open connections to each target, and as many requests open over all targets
 * together. Each request goes to the target with the fewest open requests, as a balancer that
 * counts them sends it: dealt in turn, each target had to serve its equal share, so a run
 * lasted as long as the slower target took for its half while the other stood idle at the
 * end (on a shared machine one of two processes is often a tenth slower than the other for
 * a second or two), and the figure measured twice the slower instance, not the two.
 */
export async function rawCompletions(
  targets: RawTarget[],
  concurrency: number,
  prompt: string,
): Promise<RawCompletions> {
  const body = Buffer.from(JSON.stringify(completionBody(prompt, null)));
  const requests = targets.map(({ base, tokens }) => {
    const { host } = new URL(base);
    return tokens.map((token) =>
      Buffer.concat([
        Buffer.from(
          `POST /api/v1/completion/text HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\nAuthorization: ${token}\r\nConnection: keep-alive\r\n\r\n`,
        ),
        body,
      ]),
    );
  });
  const connect = (base: string) =>
    new Promise<Slot>((resolve, reject) => {
      const url = new URL(base);
      const socket = net.connect(Number(url.port), url.hostname, () => resolve({ socket, reader }));
      const reader = new AnswerReader();
      socket.setNoDelay(true);
      socket.on('data', (chunk: Buffer) => reader.push(chunk));
      socket.once('error', reject);
      socket.on('close', () => reader.fail(new Error(`The connection to ${base} closed during an answer`)));
    });
  // Each target's slots, so that a slot always talks to the server its requests go to.
  const slots = await Promise.all(
    targets.map((target) => Promise.all(Array.from({ length: concurrency }, () => connect(target.base)))),
  );
  const send = (slot: Slot, request: Buffer) =>
    new Promise<void>((resolve, reject) => {
      slot.reader.expect((error) => (error ? reject(error) : resolve()));
      slot.socket.write(request);
    });
  return {
    async run(count) {
      const started = performance.now();
      let next = 0;
      const open = targets.map(() => 0);
      const sent = targets.map(() => 0);
      let turn = 0;
      /** The target with the fewest open requests; ties go round the targets in turn. */
      const pick = () => {
        let best = -1;
        for (let k = 0; k < targets.length; k += 1) {
          const which = (turn + k) % targets.length;
          if (best < 0 || open[which] < open[best]) best = which;
        }
        turn = (best + 1) % targets.length;
        return best;
      };
      // As many requests open at once as `concurrency`, over all targets together.
      const worker = async (w: number) => {
        const free = slots.map((perTarget) => perTarget[w]);
        while (next < count) {
          next += 1;
          const which = pick();
          const tokens = requests[which];
          open[which] += 1;
          await send(free[which], tokens[sent[which]++ % tokens.length]);
          open[which] -= 1;
        }
      };
      await Promise.all(Array.from({ length: Math.min(concurrency, count) }, (_, w) => worker(w)));
      return performance.now() - started;
    },
    close() {
      for (const perTarget of slots) for (const { socket } of perTarget) socket.destroy();
    },
  };
}
