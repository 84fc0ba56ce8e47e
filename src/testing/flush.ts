// Taken when the module loads, before any test fakes the timers: a turn of the real event loop.
const realTimeout = setTimeout

/**
 * Lets every promise chain that can run, run out: one turn of the real event loop, so it waits
 * for no fixed count of microtasks, and it leaves a faked clock where it was.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => realTimeout(resolve, 0))
}
