/*
 * Runs the chart screen inside the app with the chart answer faked for one market. The cases cover
 * the three market kinds, whose figures, selector and pannas differ, and the two ways of having
 * nothing to show. Assertions follow the visible text, its order and its colour.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { ChartData } from '@/core/records';
import { C } from '@/ui/theme';
import { fakeServer, held } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

/**
 * Four days in three weeks, given out of order. 14 and 20 December are the Monday and Sunday of
 * one week, the 21st starts the next with only its open panna, and 5 October has nothing declared.
 * The jodis match their pannas: 3+6+0 gives 9 and 3+5+0 gives 8, so 98.
 */
const MAIN: ChartData = {
  market: { name: 'Kalyan', kind: 'main' },
  results: [
    { drawDate: '2026-12-14', openPanna: '360', closePanna: '350', jodi: '98' },
    { drawDate: '2026-12-20', openPanna: '122', closePanna: '230', jodi: '55' },
    { drawDate: '2026-12-21', openPanna: '360' },
    { drawDate: '2026-10-05' },
  ],
};

/**
 * A chart has a market and is wrapped as the body of a good answer; anything else is already a
 * full answer with its own status.
 */
function serveChart(slug: string, answer: ChartData | { status: number; body: unknown }) {
  fakeServer.on('GET', `/v1/markets/${slug}/chart`, 'market' in answer ? { body: answer } : answer);
}

beforeEach(() => serveSignedIn());

test('a main market: weeks newest first, figures and doubles in red, then the panel chart', async () => {
  serveChart('kalyan', MAIN);
  renderApp({ path: '/chart/kalyan', user: player });

  expect(await screen.findByText('Kalyan')).toBeTruthy();
  expect(screen.getByText('Jodi chart')).toBeTruthy();
  // The screen asks for 182 days, which is 26 weeks.
  expect(fakeServer.callsTo('GET', '/v1/markets/kalyan/chart')[0].path).toBe(
    '/v1/markets/kalyan/chart?days=182',
  );
  expect(screen.getByText('MON')).toBeTruthy();
  expect(screen.getByText('SUN')).toBeTruthy();
  // Three weeks hold results; the empty weeks between October and December are not drawn.
  const starts = screen.getAllByText(/^\d\d (Oct|Dec)$/).map((t) => t.props.children);
  // Each row gives its Monday and then its Sunday, so six dates prove three rows, newest first.
  expect(starts).toEqual(['21 Dec', '27 Dec', '14 Dec', '20 Dec', '05 Oct', '11 Oct']);
  // With the open panna alone, only the first digit is known: 360 gives 9, and a star holds the
  // place of the second.
  expect(screen.getByText('9*')).toHaveStyle({ color: C.gold });
  expect(screen.getByText('98')).toHaveStyle({ color: C.gold });
  // 55 is a double, so it takes the red, while 98 stays gold.
  expect(screen.getByText('55')).toHaveStyle({ color: C.crimsonLight });
  expect(screen.getByText('**')).toHaveStyle({ color: C.gold });
  // The jodi chart must not show pannas.
  expect(screen.queryByText('360')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Panel' }));
  expect(screen.getByText('Panel chart')).toBeTruthy();
  // Both 14 and 21 December opened with 360.
  expect(screen.getAllByText('360')).toHaveLength(2);
  expect(screen.getByText('350')).toBeTruthy();
  // The open-only day and the empty day show "***" for what is missing.
  expect(screen.getAllByText('***')).toHaveLength(3);
  // The footer explains the red figures and the period covered.
  expect(
    screen.getByText('Red jodis are doubles (11, 22, …). Showing the last 6 months.'),
  ).toBeTruthy();
});

test('a Starline market: "Ank" under the "Jodi chart" title, and only the open panna in panel mode', async () => {
  serveChart('star-13', {
    market: { name: 'Star 13', kind: 'starline' },
    results: [{ drawDate: '2026-12-18', openPanna: '128' }],
  });
  renderApp({ path: '/chart/star-13', user: player });
  expect(await screen.findByRole('tab', { name: 'Ank' })).toBeTruthy();
  expect(screen.getByText('Jodi chart')).toBeTruthy();
  // The single figure comes from the panna: 1+2+8 is 11, and its last digit is 1.
  expect(screen.getByText('1')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Panel' }));
  expect(screen.getByText('128')).toBeTruthy();
  // A Starline day has no closing panna, so no stars may stand for a missing one.
  expect(screen.queryByText('***')).toBeNull();
});

test('a Gali market has no mode selector and shows its jodi, or "**"', async () => {
  serveChart('gali', {
    market: { name: 'Gali', kind: 'gali' },
    results: [{ drawDate: '2026-12-18', jodi: '45' }, { drawDate: '2026-12-17' }],
  });
  renderApp({ path: '/chart/gali', user: player });
  expect(await screen.findByText('45')).toBeTruthy();
  expect(screen.getByText('**')).toBeTruthy();
  // The selector is the only source of tabs here, so finding none proves it is not drawn.
  expect(screen.queryByRole('tab')).toBeNull();
});

test.each([
  ['no results', { body: { market: { name: 'Kalyan', kind: 'main' }, results: [] } }],
  ['a failed load', { status: 500, body: { error: 'Server error' } }],
])('%s shows "No results yet"', async (_case, answer) => {
  // Holding the answer keeps the query pending long enough to see the placeholders.
  const chart = held();
  fakeServer.on('GET', '/v1/markets/kalyan/chart', () => chart.answer);
  renderApp({ path: '/chart/kalyan', user: player });
  expect(await screen.findByTestId('chart-loading')).toBeTruthy();
  // The market's name is not known yet, so the bar shows the general title.
  expect(screen.getByText('Chart')).toBeTruthy();
  await act(async () => chart.release(answer));
  // The message replaces the placeholders only when the query stops being pending, so the test
  // allows up to five seconds for a failed load to get there.
  expect(await screen.findByText('No results yet', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Results will appear here once declared.')).toBeTruthy();
});
