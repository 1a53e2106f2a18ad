/**
 * The review's side of the shell, loaded after the first paint: the start screen's review and
 * progress controls, the module's misses, the progress screen and the spoken feedback. Each draws
 * itself on the lesson's change signal, as the say-it exercise does.
 */
import { setReviewHost, type ReviewHost } from '../review/host';
import { outcomeHooks, replayOutcomes, watchStore } from '../review/recorder';
import { openReview } from '../review/reviewLesson';
import { mountLiveRegion } from './liveRegion';
import { buildModuleEnd, renderModuleEnd } from './moduleEndList';
import { buildProgress, renderProgress } from './progressRender';
import { buildEntry, renderEntry } from './reviewEntry';
import { setShellHost, type ReviewShellHost } from './reviewShellHost';
import './review.css';

/** Takes the app's objects, opens the schedule and draws the review's parts from now on. */
export async function mountReview(app: ReviewHost, page: ReviewShellHost): Promise<void> {
  setReviewHost(app);
  setShellHost(page);
  // From now on the learner's work is recorded; what was done before is recorded first, as then.
  watchStore();
  app.handEarlyOutcomes(replayOutcomes);
  app.lesson.registerServices({ outcomes: outcomeHooks });
  await openReview();
  const entry = buildEntry();
  const misses = buildModuleEnd();
  const progress = buildProgress();
  const feedback = mountLiveRegion();
  const draw = () => {
    renderEntry(entry);
    renderModuleEnd(misses);
    renderProgress(progress);
    feedback();
  };
  app.lesson.onViewChange(draw);
  draw();
}
