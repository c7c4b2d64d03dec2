/*
 * Checks how a text's own direction is found and when the Unicode isolates are put around it. The
 * first table covers the direction rule that the isolating functions rest on. The two groups after
 * it run those functions once per interface direction, so the same two-line message gets its marks
 * on opposite lines.
 */
import { isolate, isolateLines, joinIsolated, ownDirectionOf } from './text';

/**
 * Both marks are invisible, hence the escapes; text.ts does not export its own pair, so the two
 * must stay equal.
 */
const FSI = '\u2068';
const PDI = '\u2069';

// In "3 / تمت" the digit, spaces and slash match neither letter pattern, so the first Arabic
// letter decides.
test.each([
  ['Arabic first', 'تمت إضافة 3 أختام', 'rtl'],
  ['Latin first, Arabic after', 'KV-1001 مطعم', 'ltr'],
  ['digits and signs, then Arabic', '3 / تمت', 'rtl'],
  ['Hebrew', 'שלום', 'rtl'],
  ['no letter at all', '0500000001', 'ltr'],
  ['empty', '', 'ltr'],
])('%s reads %s', (_, text, direction) => {
  expect(ownDirectionOf(text)).toBe(direction);
});

describe('in an Arabic interface', () => {
  test.each([
    ['an Arabic name stays as it is', 'سارة المطيري', 'سارة المطيري'],
    ['a Latin name is isolated', 'Sarah Johnson', `${FSI}Sarah Johnson${PDI}`],
    ['a phone number (no letters: left to right) is isolated', '0500000001', `${FSI}0500000001${PDI}`],
    ['an empty text stays empty', '', ''],
  ])('%s', (_, text, shown) => {
    expect(isolate(text, 'rtl')).toBe(shown);
  });

  test('the parts of "code · phone" are isolated each, the separator between them in the interface direction', () => {
    expect(joinIsolated(['KV-1001', '0500000001'], 'rtl')).toBe(`${FSI}KV-1001${PDI} · ${FSI}0500000001${PDI}`);
    expect(joinIsolated(['سارة', 'OWNER'], 'rtl')).toBe(`سارة · ${FSI}OWNER${PDI}`);
  });

  test('a message in both languages: the English line is isolated, the Arabic one left', () => {
    // The text is split before wrapping, so the line break stays outside the marks.
    expect(isolateLines('تمت إضافة ختم واحد\n1 stamp added', 'rtl')).toBe(`تمت إضافة ختم واحد\n${FSI}1 stamp added${PDI}`);
  });
});

describe('in an English interface', () => {
  test('Arabic parts are isolated, Latin ones and digits left', () => {
    expect(joinIsolated(['سارة المطيري', 'فرع العليا'], 'ltr')).toBe(`${FSI}سارة المطيري${PDI} · ${FSI}فرع العليا${PDI}`);
    expect(joinIsolated(['KV-1001', '0500000001'], 'ltr')).toBe('KV-1001 · 0500000001');
  });

  test('a message in both languages: the Arabic line is isolated, the English one left', () => {
    expect(isolateLines('تمت إضافة ختم واحد\n1 stamp added', 'ltr')).toBe(`${FSI}تمت إضافة ختم واحد${PDI}\n1 stamp added`);
  });
});
