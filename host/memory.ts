import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A large import or report leaves hundreds of MB of garbage that an idle host would keep for good: the
// engine collects only when it allocates again. A full collection once the work is over gives it back.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Collects the garbage of a finished large job, soon after it, once the current calls have been answered. */
export function releaseMemorySoon(): void {
  setTimeout(collect, 100).unref();
}
