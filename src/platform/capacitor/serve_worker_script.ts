interface Request {
  id: number;
  input: unknown;
}

/** The parts of a dedicated worker's global scope used here. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
}

/** Inside a worker script: answers each request with `run`'s result, or with its failure. */
export function serveWorkerScript<In, Out>(run: (input: In) => Out): void {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const { id, input } = event.data;
    try {
      scope.postMessage({ id, ok: true, value: run(input as In) });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, error: { name: e.name, message: e.message } });
    }
  };
}
