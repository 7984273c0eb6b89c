/*
 * Drags, taps and keys the swipe control and checks when it runs its action, when the knob returns
 * and when the hint shows. Each test renders a fresh control with a fixed width, and the fake
 * clock lets the hint run out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { HINT_MS, SwipeToConfirm } from './SwipeToConfirm';

const WIDTH = 200;

function showControl() {
  const onConfirm = vi.fn();
  render(<SwipeToConfirm label="Swipe to stop" hint="Drag the button all the way across" onConfirm={onConfirm} />);
  const control = screen.getByRole('slider', { name: 'Swipe to stop' });
  // The test DOM does no layout and reports a width of 0, at which no swipe confirms.
  vi.spyOn(control, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 52, x: 0, y: 0, top: 0, left: 0, right: WIDTH, bottom: 52, toJSON: () => ({}) });
  return { control, onConfirm };
}

function swipe(control: HTMLElement, from: number, to: number): void {
  fireEvent.pointerDown(control, { pointerId: 1, clientX: from, button: 0, pointerType: 'mouse' });
  fireEvent.pointerMove(control, { pointerId: 1, clientX: (from + to) / 2, pointerType: 'mouse' });
  fireEvent.pointerMove(control, { pointerId: 1, clientX: to, pointerType: 'mouse' });
  fireEvent.pointerUp(control, { pointerId: 1, clientX: to, pointerType: 'mouse' });
}

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the swipe-to-confirm control', () => {
  it('confirms a swipe towards the end edge of 75 % of its width, once', () => {
    const { control, onConfirm } = showControl();
    // 0.75 * 200 = 150 px, exactly the limit, which still counts. The second swipe is longer but
    // ignored, since the control has already confirmed.
    swipe(control, 20, 20 + 0.75 * WIDTH);
    expect(onConfirm).toHaveBeenCalledOnce();
    swipe(control, 20, 190);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it.each([
    ['just short of 75 %', 20, 20 + 0.75 * WIDTH - 1],
    ['towards the start edge', 180, 20],
  ])('lets the knob go back after a swipe %s', (_case, from, to) => {
    const { control, onConfirm } = showControl();
    swipe(control, from, to);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(control).toHaveAttribute('aria-valuenow', '0');
  });

  it('shows the hint on a plain tap, for a while', () => {
    const { control, onConfirm } = showControl();
    // 3 px lie under the 8 px tap limit.
    swipe(control, 30, 33);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Drag the button all the way across');
    act(() => {
      vi.advanceTimersByTime(HINT_MS);
    });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('moves by quarters with the arrow keys and confirms at the end edge', () => {
    const { control, onConfirm } = showControl();
    // The knob measures 0 wide here, so it can travel 200 - 8 = 192 px in steps of 48. Three
    // presses reach 144, the fourth the end.
    for (let press = 0; press < 3; press += 1) fireEvent.keyDown(control, { key: 'ArrowRight' });
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.keyDown(control, { key: 'ArrowRight' });
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
