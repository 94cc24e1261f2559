// Serves the road (bench: road_overhead_ms, the course gate's step): the first page pushed
// slides in without waiting for a fetch of the slide's code.
import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';

type Builder = typeof mdTransitionAnimation;

/**
 * The toolkit's own page transition for the page's mode, as its stacks choose it.
 * Handed to them in the config: without it, the first animated push fetches a module
 * that only names these two (their code is in the start-up script already), and that
 * fetch's reply waited behind the new page's making before the page could appear.
 */
export function transitionByMode(ios: Builder, md: Builder): AnimationBuilder {
  return (baseEl: HTMLElement, opts?: Parameters<Builder>[1]) =>
    (opts?.mode === 'ios' ? ios : md)(baseEl, opts!);
}

export const pageTransition: AnimationBuilder = transitionByMode(
  iosTransitionAnimation,
  mdTransitionAnimation,
);
