import { looks } from './support/app';
import { clippedText } from './support/clip';
import { expect, test } from './support/fixtures';
import { journeys } from './support/journeys';

// Nastaliq's ink reaches far above and below its line: every Urdu text must draw whole, which a
// box that clips (a one-line title, a button, a segment) can quietly prevent.
const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

for (const look of looks.filter((l) => l.lang === 'ur')) {
  for (const size of sizes) {
    test.describe(`${look.theme} ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });
      for (const journey of journeys) {
        test(`no clipped letters: ${journey.title}`, async ({ page, service }) => {
          await journey.run(page, service, look, async (screen) => {
            expect.soft(await clippedText(page, screen), `clipped text on ${screen}`).toEqual([]);
          });
        });
      }
    });
  }
}
