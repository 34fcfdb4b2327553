import { Logger } from '../log/Logger';

/**
 * One step of a task: it calls `done` when finished, or returns a promise that settles when
 * finished. A step that fails (throws, rejects) is logged and counts as finished, so one failed
 * preload does not stop a start-up; each step counts once however often it calls `done`.
 */
export type TaskStep = (done: () => void) => void | Promise<unknown>;

const log = Logger.get('Task');

function runStep(step: TaskStep, index: number, done: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  try {
    const result = step(finish);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(finish, (err: unknown) => {
        log.error(`step ${index} failed`, err);
        finish();
      });
    }
  } catch (err) {
    log.error(`step ${index} failed`, err);
    finish();
  }
}

/** Task sequencing: steps run one after another, or all together, then a completion. */
export const Task = {
  /** Runs the steps in order, each after the previous finished; then `onComplete`. */
  sequence(steps: readonly TaskStep[], onComplete?: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const next = (i: number): void => {
        if (i >= steps.length) {
          onComplete?.();
          resolve();
          return;
        }
        runStep(steps[i], i, () => next(i + 1));
      };
      next(0);
    });
  },

  /**
   * Starts every step at once; `onProgress` (finished, total) runs as each finishes, in
   * whichever order, and `onComplete` once all have.
   */
  parallel(steps: readonly TaskStep[], onComplete?: () => void, onProgress?: (finished: number, total: number) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const total = steps.length;
      let finished = 0;
      const complete = (): void => {
        onComplete?.();
        resolve();
      };
      if (total === 0) {
        complete();
        return;
      }
      steps.forEach((step, i) =>
        runStep(step, i, () => {
          finished += 1;
          onProgress?.(finished, total);
          if (finished === total) complete();
        }),
      );
    });
  },

  /** `sequence` or `parallel`, chosen by a flag. */
  execute(steps: readonly TaskStep[], together: boolean, onComplete?: () => void): Promise<void> {
    return together ? Task.parallel(steps, onComplete) : Task.sequence(steps, onComplete);
  },
};
