/** The analysis worker: the core bound to the worker's message port. */
import type { Reply, Request } from './core';
import { AnalysisCore } from './core';

interface Port {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const port = self as unknown as Port;
const channel = new MessageChannel();
const queue: (() => void)[] = [];
channel.port1.onmessage = () => queue.shift()?.();
// A message channel yields to pending messages without the clamping of nested timers.
const defer = (fn: () => void) => {
  queue.push(fn);
  channel.port2.postMessage(0);
};
const core = new AnalysisCore(
  (reply: Reply) => port.postMessage(reply),
  () => performance.now(),
  defer,
);
port.onmessage = (event) => core.receive(event.data as Request);
