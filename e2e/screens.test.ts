import { looks } from './support/app';
import { test } from './support/fixtures';
import { journeys } from './support/journeys';
import { shot } from './support/shots';

// Pictures of every page and dialog in both languages and both appearances, for a person to look
// at: test-results/screens/<screen>-<en|ur>-<light|dark>.png.
for (const look of looks) {
  test.describe(`${look.lang} ${look.theme}`, () => {
    for (const journey of journeys) {
      test(journey.title, async ({ page, service }) => {
        await journey.run(page, service, look, async (screen) => {
          await shot(page, screen, look);
        });
      });
    }
  });
}
