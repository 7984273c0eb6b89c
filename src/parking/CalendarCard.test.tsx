/*
 * Drives the calendar card through the whole app: a canned status answer goes in at the HTTP
 * layer, the app state refreshes from it, and the checks read the card and the dialog it opens.
 * Each answer pairs a status code with hours or a reason, covering charged, free and schedulable
 * days. Text is compared as it stands on screen, in English or Greek.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp } from '../test/harness';
import { CalendarCard } from './CalendarCard';

const STATUS = `${API}/api/app/parking/status/`;

/**
 * Without an answer no refresh is made and the card stays in its loading state. With one, the
 * answer has to be registered before refreshStatus sends the request.
 */
async function cardWith(answer: object | undefined, language: 'en' | 'el' = 'en') {
  const app = await createTestApp({ language });
  await renderInApp(app, <CalendarCard />);
  if (answer) {
    app.platform.http.answer('GET', STATUS, { status: 200, body: answer });
    await act(() => app.services.appState.refreshStatus());
  }
  return app;
}

/**
 * The card is found by a digit in its accessible name, which the day number supplies even while
 * the hours are still loading.
 */
const card = () => screen.getByRole('button', { name: /\d/ });
/** Text inside the card that is on screen, not folded away. */
function shownText(): string {
  // Folded rows stay in the DOM and are only marked aria-hidden, so plain textContent would
  // include them. They are removed from a copy, leaving the rendered card untouched.
  const copy = card().cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the calendar card', () => {
  it('shows a busy indicator until the first answer, and tapping it then opens nothing', async () => {
    const app = await cardWith(undefined);
    expect(card()).toHaveAttribute('aria-busy', 'true');
    // The button is not disabled while busy, so the click does reach its handler, which has to
    // ignore it.
    act(() => card().click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.services.navigator.dialogs).toHaveLength(0);
  });

  it('shows today\'s hours, tomorrow\'s row and the hint naming tomorrow\'s start (104 then 100)', async () => {
    const app = await cardWith({
      datetime: '2026-05-06T21:30:00+03:00',
      code: 104,
      timetable_start: '08:00:00',
      timetable_end: '21:00:00',
      tomorrow_code: 100,
      tomorrow_timetable_start: '08:00:00',
      tomorrow_timetable_end: '21:00:00',
    });
    const text = shownText();
    // The row's spans have no text between them, so day number, month, label and hours run
    // together.
    expect(text).toContain('6May 2026Today · Wednesday08:00 - 21:00');
    expect(text).toContain('7May 2026Tomorrow · Thursday08:00 - 21:00');
    expect(text).toContain(app.t('parking.schedulable_tomorrow_info', [], { tt: '08:00' }));
  });

  it('offers scheduling today before its hours, without a tomorrow row (105)', async () => {
    const app = await cardWith({ datetime: '2026-05-06T06:10:00+03:00', code: 105, timetable_start: '08:00:00', timetable_end: '21:00:00' });
    const text = shownText();
    // With no tomorrow row the label is the weekday alone, without the word Today before it.
    expect(text).toContain('May 2026Wednesday08:00 - 21:00');
    expect(text).not.toContain('Tomorrow');
    expect(text).toContain(app.t('parking.schedulable_today_info', [], { tt: '08:00' }));
  });

  // 23:30 UTC is 02:30 on 7 May at UTC+3. The card reads the date with local getters, so this test
  // needs a process time zone that is three hours ahead in May.
  it('takes the phone\'s local day: 23:30 UTC on 6 May is 7 May three hours ahead', async () => {
    await cardWith({ datetime: '2026-05-06T23:30:00Z', code: 100, timetable_start: '08:00:00', timetable_end: '21:00:00' });
    expect(shownText()).toContain('7May 2026Thursday');
    act(() => card().click());
    // getByRole throws on more than one match, so this also proves that the dialog has no section
    // for tomorrow.
    expect(within(screen.getByRole('dialog')).getByRole('heading')).toHaveTextContent('Today • 7/5/2026');
  });

  it('explains a holiday with its name and a free tomorrow in the dialog (101, then 102)', async () => {
    const app = await cardWith({ datetime: '2026-03-25T10:00:00+02:00', code: 101, holiday: 'Ευαγγελισμός', tomorrow_code: 102 }, 'el');
    expect(shownText()).toContain(`25Μάρτιος 2026${app.t('parking.today')} · Τετάρτη${app.t('parking.free')}`);
    act(() => card().click());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      `${app.t('parking.today')} • 25/3/2026`,
      `${app.t('parking.tomorrow')} • 26/3/2026`,
    ]);
    expect(dialog).toHaveTextContent(`Ευαγγελισμός${app.t('parking.free_info')}`);
    // 26 March 2026 is a Thursday, but code 102 is explained as Sunday: the dialog gives the
    // reason for the code and does not work it out from the date.
    expect(dialog).toHaveTextContent(`Κυριακή${app.t('parking.free_info')}`);
  });

  it('gives the charging hours in the dialog and closes it by tapping outside', async () => {
    const app = await cardWith({ datetime: '2026-05-06T12:00:00+03:00', code: 100, timetable_start: '08:00:00', timetable_end: '21:00:00' });
    act(() => card().click());
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('parking.timetable_info', ['08:00 - 21:00']));
    // The dialog's parent element is the area around it, so clicking there counts as a tap
    // outside.
    act(() => (screen.getByRole('dialog').parentElement as HTMLElement).click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switches the weekday names at once when the language changes', async () => {
    const app = await cardWith({ datetime: '2026-05-03T12:00:00+03:00', code: 102, tomorrow_code: 100, tomorrow_timetable_start: '08:00:00', tomorrow_timetable_end: '21:00:00' }, 'el');
    expect(shownText()).toContain('Σήμερα · Κυριακή');
    // No new status answer is fetched here; the names change because the card builds them from the
    // stored calendar each time it renders.
    await act(() => app.services.localisation.setLanguage('en'));
    expect(shownText()).toContain('Today · Sunday');
    expect(shownText()).toContain('Tomorrow · Monday');
  });
});
