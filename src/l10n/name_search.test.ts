/*
 * Checks the search in two layers: first the form a single text is reduced to, then whether a
 * query is found in a group's name or its Urdu form. The second layer depends on the first,
 * because nameMatches passes both the query and the names through searchForm before it compares
 * them.
 */
import { nameMatches, searchForm } from '@/l10n/name_search';

describe('searchForm', () => {
  it.each([
    ['case', 'CLASS 3', 'class 3'],
    ['accents', 'Crèche Île', 'creche ile'],
    ['spaces', '  Class \t  3 ', 'class 3'],
    ['Urdu vowel marks', 'مَدْرَسَہ', 'مدرسہ'],
    ['Arabic keyboard letters', 'يكه', 'یکہ'],
    ['Eastern digits', 'کلاس ۳ / ٤', 'کلاس 3 / 4'],
    ['joiners and tatweel', 'مـدر\u200cسہ', 'مدرسہ'],
    ['hamza on yeh barree', 'ۓ', 'ے'],
  ])('evens out %s', (_what, text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('nameMatches', () => {
  // A query of spaces folds to nothing and so matches like no query at all.
  it.each([
    ['', 'Class 3', true],
    ['   ', 'Class 3', true],
    ['class', 'Class 3', true],
    ['ASS 3', 'Class 3', true],
    ['class 4', 'Class 3', false],
    ['campus', 'Main campus', true],
    // The fixed names match in their Urdu form too, marks or not.
    ['مرکزی', 'Main campus', true],
    ['مَرکزی کیمپس', 'Main campus', true],
    ['مدرسہ', 'Whole madrasah', true],
    ['مدرسه', 'Whole madrasah', true],
    ['مدرسہ', 'Main campus', false],
    // A name the school wrote in Urdu matches as written.
    ['حفظ', 'جماعتِ حفظ', true],
    ['جماعت حفظ', 'جماعتِ حفظ', true],
    ['ناظرہ', 'جماعتِ حفظ', false],
  ])('%j in %j: %s', (query, name, expected) => {
    expect(nameMatches(query, name)).toBe(expected);
  });
});
