/*
 * Turns a worker script into a handle whose runs return promises. A run posts its input under a
 * fresh id and parks its resolve and reject in a shared map; the reply carrying that id settles
 * the promise and removes the entry. Failures of the worker as a whole, and termination, reject
 * everything still parked.
 */
import { WorkerTaskError, WorkerTerminatedError, type WorkerHandle, type WorkerScript, type Workers } from '../ports/worker';

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: { name: string; message: string };
}

/** Web Workers: one module worker per `start`, in the browser and in the device's WebView. */
export const webWorkers: Workers = {
  start<In, Out>(script: WorkerScript<In, Out>): WorkerHandle<In, Out> {
    const worker = new Worker(script.url, { type: 'module', name: script.name });
    const pending = new Map<number, { resolve: (value: Out) => void; reject: (error: Error) => void }>();
    let nextId = 1;
    let ended = false;
    const failAll = (error: Error) => {
      for (const { reject } of pending.values()) reject(error);
      pending.clear();
    };
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const request = pending.get(reply.id);
      // A reply can arrive after failAll has already rejected its request; there is nobody left to
      // tell.
      if (!request) return;
      pending.delete(reply.id);
      if (reply.ok) request.resolve(reply.value as Out);
      else request.reject(new WorkerTaskError(script.name, reply.error?.name ?? 'Error', reply.error?.message ?? ''));
    };
    // A script that fails to load or throws outside a request takes every open request with it.
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the failure from also being reported as an uncaught error in the page, since the
      // open requests carry it.
      event.preventDefault();
      failAll(new WorkerTaskError(script.name, 'Error', event.message || 'the worker failed'));
    };
    worker.onmessageerror = () => failAll(new WorkerTaskError(script.name, 'DataCloneError', 'a reply could not be read'));
    return {
      run(input: In): Promise<Out> {
        if (ended) return Promise.reject(new WorkerTerminatedError(script.name));
        const id = nextId++;
        return new Promise<Out>((resolve, reject) => {
          // Parked before posting, so the entry is there whenever a reply or failure comes.
          pending.set(id, { resolve, reject });
          try {
            worker.postMessage({ id, input });
          } catch (error) {
            // postMessage throws at once for input that cannot be cloned. No reply will follow, so
            // the entry is taken out here.
            pending.delete(id);
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
      terminate(): void {
        if (ended) return;
        ended = true;
        worker.terminate();
        // A terminated worker sends no more replies, so open runs would otherwise stay unsettled.
        failAll(new WorkerTerminatedError(script.name));
      },
    };
  },
};
