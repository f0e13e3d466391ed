/**
 * Work that runs in a separate memory: its input is copied in and its result copied back, so the
 * two sides share nothing.
 */
export interface WorkerScript<In, Out> {
  /** Shown in logs and as the worker's name. */
  readonly name: string;
  /** The bundled script that serves `run` (made with `serveWorkerScript`), for real workers. */
  readonly url: string;
  /** The same work as a function, for workers that run in-process. */
  readonly run: (input: In) => Out;
}

/** One long-lived worker. Requests are answered in the order they were made. */
export interface WorkerHandle<In, Out> {
  run(input: In): Promise<Out>;
  /** Ends the worker; requests still open fail with `WorkerTerminatedError`. */
  terminate(): void;
}

export interface Workers {
  start<In, Out>(script: WorkerScript<In, Out>): WorkerHandle<In, Out>;
}

export class WorkerTerminatedError extends Error {
  constructor(name: string) {
    super(`Worker "${name}" was terminated`);
    this.name = 'WorkerTerminatedError';
  }
}

/** A failure inside the worker, carried back by name and message. */
export class WorkerTaskError extends Error {
  constructor(
    readonly workerName: string,
    readonly causeName: string,
    message: string,
  ) {
    super(`${causeName} in worker "${workerName}": ${message}`);
    this.name = 'WorkerTaskError';
  }
}
