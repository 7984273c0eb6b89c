/*
 * Renders the panel in the test app and checks its list and its sign-up link against the app's own
 * translations, so a change of wording does not break it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, renderInApp } from '../test/harness';
import { AdvantagesPanel } from './AdvantagesPanel';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the account-advantages panel', () => {
  it('lists the advantages and, given a sign-up action, makes the title a link to it', async () => {
    const app = await createTestApp();
    const onCreateAccount = vi.fn();
    await renderInApp(
      app,
      <AdvantagesPanel advantages={['parking.account_adv_1', 'parking.account_adv_2']} compact onCreateAccount={onCreateAccount} />,
    );
    // The arrow is hidden from assistive technology but still counts in textContent, so it leads
    // each expected line.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      `→${app.t('parking.account_adv_1')}`,
      `→${app.t('parking.account_adv_2')}`,
    ]);
    // The title is a button only when a callback is given. The colon after it stays outside the
    // button, so the accessible name is the bare translation.
    act(() => screen.getByRole('button', { name: app.t('home.creating_account') }).click());
    expect(onCreateAccount).toHaveBeenCalledOnce();
  });
});
