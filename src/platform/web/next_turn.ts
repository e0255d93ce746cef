/**
 * Resolves on the page's next turn: after the tasks already waiting (a
 * worker's reply, a frame that is due), without the clamping of a nested
 * timer.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Turns for long work done in steps: a step that follows the last turn by
 * less than `ms` goes on at once, so that the page's other work (and a
 * frame) gets a turn about every `ms` rather than after every short step.
 */
export function turnsEvery(ms: number): () => Promise<void> {
  let last = performance.now();
  return () => {
    const now = performance.now();
    if (now - last < ms) return Promise.resolve();
    return nextTurn().then(() => {
      last = performance.now();
    });
  };
}
