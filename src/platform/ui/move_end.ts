/** Animations that never end (a page in the background runs none) still end their move this much later. */
const LATEST_END_MS = 200;

/**
 * Calls `done` once a move of `ms` is over: its time is up and its animations have played (finished or
 * cancelled), or a little later at the latest. The time comes from the timers, so a controlled clock
 * decides when a page or a layer stops moving. The returned function forgets the move.
 */
export function whenMoved(ms: number, animations: (Animation | null)[], done: () => void): () => void {
  let over = false;
  let timeUp = false;
  let played = false;
  const finish = () => {
    if (over) return;
    over = true;
    clearTimeout(time);
    clearTimeout(latest);
    done();
  };
  const time = setTimeout(() => {
    timeUp = true;
    if (played) finish();
  }, ms);
  const latest = setTimeout(finish, ms + LATEST_END_MS);
  const running = animations.filter((a): a is Animation => a !== null);
  void Promise.allSettled(running.map((a) => a.finished)).then(() => {
    played = true;
    if (timeUp) finish();
  });
  return () => {
    over = true;
    clearTimeout(time);
    clearTimeout(latest);
  };
}
