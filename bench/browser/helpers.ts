// Pieces shared by the browser benchmarks.
import type { Page } from 'playwright-core';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The Stats tab's figures: the overview's cards, or the empty range when the seeded history ended long ago. */
export const STATS_SHOWN = /^(Days trained|No workouts in this range\.)$/;

/** Opens the Stats tab until its figures show, then comes back to the Workout tab. */
export async function visitStatsAndBack(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText(STATS_SHOWN).first().waitFor();
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').waitFor();
}
