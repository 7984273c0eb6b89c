/*
 * Checks the back rule without any screen: fake actions log their calls in order and a hand-set
 * clock replaces the real one.
 */
import { describe, expect, it } from 'vitest';
import { HomeBackRule } from './backRule';

/**
 * The fake actions also change the state they stand for, so a following back meets a closed drawer
 * or the parking tab.
 */
function setUp(state: { drawerOpen?: boolean; tab?: number } = {}) {
  let clock = 0;
  const calls: string[] = [];
  const current = { drawerOpen: state.drawerOpen ?? false, tab: state.tab ?? 0 };
  const rule = new HomeBackRule(
    {
      isDrawerOpen: () => current.drawerOpen,
      closeDrawer: () => {
        calls.push('close drawer');
        current.drawerOpen = false;
      },
      currentTab: () => current.tab,
      goToParking: () => {
        calls.push('parking');
        current.tab = 0;
      },
      exit: () => calls.push('exit'),
      showExitHint: () => calls.push('hint'),
    },
    () => clock,
  );
  const backAt = (ms: number) => {
    clock = ms;
    rule.handleBack();
  };
  return { backAt, calls };
}

describe('back on the home screen', () => {
  it('closes the drawer first, then returns to the parking tab, then asks to press again', () => {
    const { backAt, calls } = setUp({ drawerOpen: true, tab: 2 });
    backAt(0);
    backAt(100);
    backAt(200);
    expect(calls).toEqual(['close drawer', 'parking', 'hint']);
  });

  it.each([
    ['at 1.5 s exactly leaves', 1500, ['hint', 'exit']],
    ['at 1.501 s only shows the strip again', 1501, ['hint', 'hint']],
  ])('a second back on the parking tab %s', (_case, second, expected) => {
    // The second back lands at 11500 or 11501 on the clock: a gap of 1500 is still inside the
    // window, 1501 is not.
    const { backAt, calls } = setUp();
    backAt(10_000);
    backAt(10_000 + second);
    expect(calls).toEqual(expected);
  });

  it('leaves on two backs within 1.5 s; a third back 1.6 s later shows the strip again', () => {
    const { backAt, calls } = setUp();
    backAt(0);
    backAt(900);
    // Exiting does not renew the noted time, which is still 0 here, so the gap is 2500 and the
    // hint returns.
    backAt(2500);
    expect(calls).toEqual(['hint', 'exit', 'hint']);
  });
});
