import type { Page } from 'playwright-core';

/**
 * Opens the map's geo hazard switch and waits until its choices have come in. They grow in one after the
 * other; a tap while one is still moving can land on the backdrop behind it, which closes the switch.
 */
export async function openGeoSwitch(page: Page): Promise<void> {
  await page.locator('app-geo-fab .current').click();
  await page.locator('app-geo-fab .choice').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-geo-fab .choices li')].every((item) =>
      item.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}
