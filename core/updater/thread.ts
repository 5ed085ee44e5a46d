// A worker thread of the updater: runs the jobs the event thread sends, several at once, and sends
// back progress counts and results. It keeps no state of the launcher; an abort message ends a job
// at once (its HTTP request, its reads and writes).
import { parentPort } from 'node:worker_threads';
import { describeFailure, runJob } from './jobs';
import { ThreadBudget } from './threadBudget';
import type { ToThread } from './threadMessages';
import { sendProgressEveryMs } from './threadMessages';
import type { FromThread } from './threadMessages';

const port = parentPort;
if (!port) throw new Error('The updater thread runs only as a worker thread.');
const running = new Map<number, AbortController>();

function send(message: FromThread): void {
  port!.postMessage(message);
}

const budget = new ThreadBudget(send);

async function start(id: number, job: Parameters<typeof runJob>[0]): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  // Progress goes out at most every few milliseconds: the event thread reports twice a second, so
  // a message per network chunk would only cost it time.
  let lastSentAt = 0;
  let unsent = -1;
  let timer: NodeJS.Timeout | undefined;
  const flush = (): void => {
    timer = undefined;
    if (unsent < 0) return;
    send({ id, type: 'progress', received: unsent });
    unsent = -1;
    lastSentAt = performance.now();
  };
  try {
    const result = await runJob(
      job,
      controller.signal,
      (received) => {
        unsent = received;
        if (timer) return;
        const due = lastSentAt + sendProgressEveryMs - performance.now();
        if (due <= 0) flush();
        else timer = setTimeout(flush, due);
      },
      true,
      budget.forJob(id),
    );
    clearTimeout(timer);
    flush();
    send({ id, type: 'done', result });
  } catch (failure) {
    clearTimeout(timer);
    flush();
    send({ id, type: 'failed', failure: describeFailure(failure, controller.signal.aborted) });
  } finally {
    running.delete(id);
  }
}

port.on('message', (message: ToThread) => {
  switch (message.type) {
    case 'job':
      void start(message.id, message.job);
      break;
    case 'abort':
      running.get(message.id)?.abort(new Error('The job was aborted.'));
      break;
    case 'rate':
      budget.rate = message.rate;
      break;
    case 'granted':
      budget.granted(message.ticket);
      break;
  }
});
