import { openApp, looks, startSignedIn } from './support/app';
import { clippedFields, clippedText, clippedTextAndPicture } from './support/clip';
import { expect, test } from './support/fixtures';
import { journeys } from './support/journeys';
import { keepPicture, pictureSizes, shot } from './support/shots';
import { text } from './support/texts';

// Nastaliq's ink reaches far above and below its line: every Urdu text must draw whole, which a
// box that clips (a one-line title, a button, a segment, a field) can quietly prevent.

/**
 * Names that begin with the tall letters whose top strokes a tight box cuts first (an initial's
 * circle once drew گ as ک), and names the app shows in their Urdu forms ("Family" as "گھر والے",
 * the school's "Whole madrasah" and "Main campus").
 */
const familyNames = { Aisha: 'گلناز', Bilal: 'کلثوم', Zainab: 'Family' } as const;
const groupNames = { 'Class 1': 'طاہرہ', 'Class 2': 'لطیف' } as const;
const typed = ['گلناز', 'کلثوم', 'طاہرہ', 'لطیف'] as const;

// Every page and dialog in both languages and both appearances, its picture kept for a person to
// look at where the journey stands, as
// test-results/screens/<phone|desktop>-<screen>-<en|ur>-<light|dark>.png. In Urdu, at a phone's
// size and a desktop's, no text and no field may be cut there, and the picture kept is the one the
// check took; English, which the check is not for, is walked at the phone's size only.
for (const look of looks) {
  for (const { name: sizeName, ...size } of look.lang === 'ur'
    ? pictureSizes
    : pictureSizes.slice(0, 1)) {
    test.describe(`${look.lang} ${look.theme} ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });
      for (const journey of journeys) {
        const checked = look.lang === 'ur' ? 'no clipped letters' : 'pictures';
        test(`${checked}: ${journey.title}`, async ({ page, context, service }) => {
          await context.grantPermissions(['clipboard-read', 'clipboard-write']);
          await journey.run(page, service, look, async (screen) => {
            if (look.lang !== 'ur') {
              await shot(page, `${sizeName}-${screen}`, look);
              return;
            }
            const { clipped, picture } = await clippedTextAndPicture(page, screen);
            keepPicture(`${sizeName}-${screen}`, look, picture);
            expect.soft(clipped, `clipped text on ${screen}`).toEqual([]);
            expect
              .soft(await clippedFields(page, screen), `clipped fields on ${screen}`)
              .toEqual([]);
          });
        });
      }
    });
  }
}

for (const look of looks.filter((l) => l.lang === 'ur')) {
  for (const size of pictureSizes.map(({ width, height }) => ({ width, height }))) {
    test.describe(`${look.theme} ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('no clipped letters in initials and pills of names with tall first letters', async ({
        page,
        service,
      }) => {
        for (const [profile, name] of Object.entries(familyNames)) {
          await service.edit({ profile, name });
        }
        await startSignedIn(page, 'owner', look);
        for (const shown of ['گلناز', 'کلثوم', 'گھر والے']) {
          await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
        }
        expect.soft(await clippedText(page, 'home-tall-names')).toEqual([]);
      });

      test("no clipped letters in the school's initials and its search field, empty and typed", async ({
        page,
        service,
      }) => {
        for (const [profile, name] of Object.entries(groupNames)) {
          await service.edit({ profile, name });
        }
        await startSignedIn(page, 'school', look);
        for (const shown of ['پورا مدرسہ', 'مرکزی کیمپس', 'طاہرہ', 'لطیف']) {
          await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
        }
        expect.soft(await clippedText(page, 'school-tall-names')).toEqual([]);
        expect.soft(await clippedFields(page, 'school-placeholder')).toEqual([]);
        const search = page.getByRole('searchbox', { name: text('ur', 'searchGroups') });
        for (const name of typed) {
          await search.fill(name);
          expect.soft(await clippedFields(page, `school-typed-${name}`), name).toEqual([]);
        }
      });

      test('no clipped letters in the sign-in fields, empty and typed', async ({ page }) => {
        await openApp(page, look);
        expect.soft(await clippedFields(page, 'sign-in-empty')).toEqual([]);
        await page
          .getByLabel(text('ur', 'email'))
          .fill('office@city-grammar-school.example.edu.pk');
        expect.soft(await clippedFields(page, 'sign-in-typed')).toEqual([]);
      });
    });
  }
}

test.describe('the field check', () => {
  test.use({ viewport: { width: pictureSizes[0].width, height: pictureSizes[0].height } });

  test('sees a field that cuts its Nastaliq placeholder and typed text', async ({ page }) => {
    await startSignedIn(page, 'school', { lang: 'ur', theme: 'light' });
    const search = page.getByRole('searchbox', { name: text('ur', 'searchGroups') });
    // A field squeezed to a Latin line's height: Nastaliq's letters reach far past it.
    await search.evaluate((field: HTMLElement) => {
      field.style.setProperty('height', '16px', 'important');
      field.style.setProperty('min-height', '0', 'important');
      field.style.setProperty('line-height', '16px', 'important');
    });
    expect(await clippedFields(page, 'squeezed-placeholder')).not.toEqual([]);
    await search.fill('گلناز');
    expect(await clippedFields(page, 'squeezed-typed')).not.toEqual([]);
  });
});
