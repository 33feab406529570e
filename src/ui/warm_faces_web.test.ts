/**
 * @jest-environment jsdom
 */
import * as Font from 'expo-font';

import { nastaliqBold, nastaliqRegular } from '@/theme/fonts';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { facesOf, warmFaces } from '@/ui/warm_faces.web';

const english = ormelinTheme('en');
const urdu = ormelinTheme('ur');

describe('facesOf', () => {
  it('holds every size of the type scale at each weight, and the icons', () => {
    const faces = facesOf(english);
    const text = faces.filter((face) => face.fontFamily === english.fonts.bodyMedium.fontFamily);
    // 13 is one of the sizes the app sets itself. Sizes are gathered in a set, so one that is also
    // in the type scale still gives four faces, not eight, and the exact list of weights holds.
    for (const size of [english.fonts.labelSmall.fontSize, english.fonts.titleLarge.fontSize, 13]) {
      expect(text.filter((face) => face.fontSize === size).map((face) => face.fontWeight)).toEqual([
        '400',
        '500',
        '600',
        '700',
      ]);
    }
    const icons = faces.filter((face) => face.fontFamily === 'material');
    expect(icons.map((face) => face.fontSize)).toEqual([14, 18, 20, 24, 36]);
    expect(new Set(faces.map((face) => face.fontFamily))).toEqual(
      new Set([english.fonts.bodyMedium.fontFamily, 'material']),
    );
  });

  it('takes the Nastaliq files, and Urdu to lay out, in Urdu', () => {
    const text = facesOf(urdu).filter((face) => face.fontFamily !== 'material');
    // Four weights share two files here, so the family names shrink to a set of two.
    expect(new Set(text.map((face) => face.fontFamily))).toEqual(
      new Set([nastaliqRegular, nastaliqBold]),
    );
    expect(text.find((face) => face.fontWeight === '700')?.fontFamily).toBe(nastaliqBold);
    expect(text.every((face) => face.sample === 'اردو')).toBe(true);
  });
});

describe('warmFaces', () => {
  // Stands in for the browser's idle queue: work waits here until a test runs it by hand.
  const idle: (() => void)[] = [];
  beforeAll(() => {
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      // `configurable` lets `afterAll` delete the property again. `whenIdle` looks the function up
      // at each call, so defining it after the import is early enough.
      value: (work: () => void) => idle.push(work),
      configurable: true,
    });
  });
  afterAll(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('lays out each face once, a few at a time, and leaves nothing behind', () => {
    const laidOut: string[] = [];
    const append = jest.spyOn(document.body, 'appendChild');
    append.mockImplementation(function (this: HTMLElement, node) {
      const block = node as HTMLElement;
      expect(block.getAttribute('aria-hidden')).toBe('true');
      expect(block.style.visibility).toBe('hidden');
      for (const line of Array.from(block.children) as HTMLElement[]) {
        laidOut.push(`${line.style.fontFamily} ${line.style.fontWeight} ${line.style.fontSize}`);
      }
      // The spy sits on `document.body` alone, so the prototype's method still attaches the block,
      // without calling the spy again.
      return HTMLElement.prototype.appendChild.call(this, node);
    });

    warmFaces(english);
    expect(laidOut).toEqual([]);
    // At least 21 faces (4 own sizes × 4 weights, plus 5 icons) take three turns of up to 8. Each
    // turn queues the next, and a last empty one ends the loop.
    let turns = 0;
    while (idle.length > 0) {
      idle.shift()?.();
      turns += 1;
      expect(document.body.children).toHaveLength(0);
    }
    const faces = facesOf(english);
    expect(laidOut).toHaveLength(faces.length);
    expect(new Set(laidOut).size).toBe(faces.length);
    expect(turns).toBeGreaterThan(1);

    // A second call for the same theme has nothing left to do.
    warmFaces(english);
    expect(idle).toHaveLength(0);
    append.mockRestore();
  });

  it('leaves Nastaliq alone until its files are in, and lays it out once they are', () => {
    const loaded = jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    warmFaces(urdu);
    // The refused call must return before it marks any face as warmed, or the second call would
    // find nothing waiting.
    expect(idle).toHaveLength(0);
    loaded.mockReturnValue(true);
    warmFaces(urdu);
    expect(idle.length).toBeGreaterThan(0);
    while (idle.length > 0) idle.shift()?.();
    loaded.mockRestore();
  });
});
