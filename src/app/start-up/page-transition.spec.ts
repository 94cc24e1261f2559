/*
 * Checks that the page transition handed to the toolkit's stacks follows the mode they pass. The
 * first suite uses recording builders to see which one is called and with what; the second
 * compares the real result with the toolkit's own animation for the same elements.
 */
import { createAnimation, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { pageTransition, transitionByMode } from './page-transition';

describe('transitionByMode', () => {
  it.each([
    ['ios', 'ios'],
    ['md', 'md'],
    [undefined, 'md'],
  ] as const)('a stack in mode %s slides with the %s transition, given what the stack gave', (mode, used) => {
    const calls: string[] = [];
    const animation = createAnimation();
    const builder = (name: string) => (el: HTMLElement, opts: unknown) => {
      calls.push(name);
      // baseEl and options are declared further down, which works because a builder runs only
      // after both are set.
      expect(el).toBe(baseEl);
      expect(opts).toBe(options);
      return animation;
    };
    const baseEl = document.createElement('ion-nav');
    const options = { mode, enteringEl: document.createElement('div'), leavingEl: undefined, baseEl };
    // The same animation object has to come back, not a wrapped or rebuilt one.
    expect(transitionByMode(builder('ios'), builder('md'))(baseEl, options)).toBe(animation);
    // One entry proves that the other mode's builder was not called as well.
    expect(calls).toEqual([used]);
  });
});

describe('pageTransition', () => {
  it.each([
    ['ios', iosTransitionAnimation],
    ['md', mdTransitionAnimation],
  ] as const)("builds the toolkit's own %s slide", (mode, own) => {
    const nav = document.createElement('ion-nav');
    const entering = document.createElement('div');
    const leaving = document.createElement('div');
    nav.append(entering, leaving);
    const opts = {
      mode,
      baseEl: nav,
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward' as const,
    };
    // Same elements animated for the same time: the same slide as the toolkit would pick.
    const ours = pageTransition(nav, opts);
    // Built from the same nav and options, so a difference in duration or in child animations can
    // only come from the builder chosen.
    const theirs = own(nav, opts);
    expect(ours.getDuration()).toBe(theirs.getDuration());
    expect(ours.childAnimations.length).toBe(theirs.childAnimations.length);
  });
});
