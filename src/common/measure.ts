import { platform } from '../platform/registry';
import { unawaited } from './unawaited';

/**
 * Runs `action` inside the performance trace "measure <name>". The trace is stopped only when the
 * action succeeds; a failure reaches the caller unchanged.
 */
export async function measure<T>(action: () => Promise<T>, name: string, options: { attributes?: Record<string, string> } = {}): Promise<T> {
  const trace = platform().cloud.performance.newTrace(`measure ${name}`);
  for (const [key, value] of Object.entries(options.attributes ?? {})) trace.putAttribute(key, value);
  await trace.start();
  const value = await action();
  unawaited(() => trace.stop(), `stop trace ${trace.name}`);
  return value;
}
