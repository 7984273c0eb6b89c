/*
 * Holds the fast cache scanner to the behaviour of JSON.parse followed by the element check. Texts
 * fall into three groups: those the scanner reads itself, those it gives up on but the general
 * path still reads, and those both refuse. The array parser is tested directly first, and a
 * generated list at the end compares the one-go and the sliced reading with the same reference.
 */
import { describe, expect, it } from 'vitest';
import { parseGeosectorArray, parseGeosectorCache, readGeosectorCache, scanGeosectorCache } from './geosectorList';

/** What the general path makes of a text: JSON.parse, then the element check. */
function general(text: string) {
  try {
    return parseGeosectorArray(JSON.parse(text));
  } catch {
    // A syntax error gives the same undefined as a wrong shape, matching what parseGeosectorCache
    // returns for either.
    return undefined;
  }
}

/**
 * The altitude 12.5 and the "colour" key are extras that parseGeosectorArray drops; in a cached
 * text, the extra key would make the scanner give up.
 */
const serverList = [
  { code: '10101', linestring: [[22.95, 40.63, 12.5], [22.951, 40.631]], colour: 'amber' },
  { code: '10201', linestring: [[22.94, 40.62], [22.941, 40.621]] },
];

describe('parsing a geosector array', () => {
  it('reads [longitude, latitude, ...] points in order and ignores what follows the latitude', () => {
    expect(parseGeosectorArray(serverList)).toEqual([
      {
        code: '10101',
        points: [
          { latitude: 40.63, longitude: 22.95 },
          { latitude: 40.631, longitude: 22.951 },
        ],
      },
      {
        code: '10201',
        points: [
          { latitude: 40.62, longitude: 22.94 },
          { latitude: 40.621, longitude: 22.941 },
        ],
      },
    ]);
    // An empty list is a valid result, distinct from the undefined that stands for an unusable
    // cache.
    expect(parseGeosectorCache('[]')).toEqual([]);
  });

  it.each([
    ['not an array', { code: '10101' }],
    ['a missing code', [{ linestring: [[22.9, 40.6]] }]],
    ['a numeric code', [{ code: 10101, linestring: [[22.9, 40.6]] }]],
    ['a missing linestring', [{ code: '10101' }]],
    ['a point that is not an array', [{ code: '10101', linestring: [{ lat: 40.6, lon: 22.9 }] }]],
    ['a text coordinate', [{ code: '10101', linestring: [['22.9', 40.6]] }]],
    ['a point without latitude', [{ code: '10101', linestring: [[22.9]] }]],
    ['a null element', [null]],
  ])('refuses the whole list for %s', (_case, value) => {
    expect(parseGeosectorArray(value)).toBeUndefined();
  });

  it('refuses a cached text that is not JSON', () => {
    expect(parseGeosectorCache('[{"code":')).toBeUndefined();
  });
});

describe('reading the cached list', () => {
  // The digit counts pick the branch in scanNumber: 22.9474123456789 has 15 digits and is computed
  // as 229474123456789 / 10^13, while the longer doubles and the exponents go to Number.
  it.each([
    ['the form the cache is written in', '[{"code":"10101","linestring":[[22.95,40.63],[22.951,40.631]]}]'],
    ['keys in the other order', '[{"linestring":[[22.95,40.63]],"code":"10101"}]'],
    ['whitespace everywhere', ' [ { "code" : "1" , "linestring" : [ [ 1 , 2 , 3 ] , [ 4 , 5 ] ] } ,\n\t{"code":"2","linestring":[]} ] \r\n'],
    ['an altitude and more after the latitude', '[{"code":"1","linestring":[[22.9,40.6,12.5,-3]]}]'],
    ['negative, zero and negative-zero coordinates', '[{"code":"1","linestring":[[-0,0],[-22.5,-0.000001]]}]'],
    ['exponents', '[{"code":"1","linestring":[[2.29E1,4.06e+1],[1e-7,5E0]]}]'],
    ['seventeen-digit doubles', '[{"code":"1","linestring":[[22.947412345678901,40.62926912345678]]}]'],
    ['fifteen digits exactly', '[{"code":"1","linestring":[[22.9474123456789,0.123456789012345]]}]'],
    ['a Greek code', '[{"code":"Τομέας 1","linestring":[[1,2]]}]'],
    ['an empty list', '[]'],
    ['an empty list with spaces', ' [ ] '],
  ])('%s gives what JSON.parse gives', (_case, text) => {
    const expected = general(text);
    // Guards the comparisons below, which would also pass if both sides were undefined.
    expect(expected).toBeDefined();
    // The scanner is called on its own as well, because parseGeosectorCache would hide its refusal
    // by falling back to JSON.parse.
    expect(scanGeosectorCache(text)).toEqual(expected);
    expect(parseGeosectorCache(text)).toEqual(expected);
    // toEqual takes 0 and -0 for the same number; the cache must not.
    expect(Object.is(scanGeosectorCache(text)?.[0]?.points[0]?.longitude, expected?.[0]?.points[0]?.longitude)).toBe(true);
  });

  it.each([
    ['an escaped code', '[{"code":"10\\u0031\\"01","linestring":[[1,2]]}]'],
    ['an extra key', '[{"code":"1","colour":"amber","linestring":[[1,2]]}]'],
    ['a repeated key', '[{"code":"1","code":"2","linestring":[[1,2]]}]'],
  ])('leaves %s to the general path, which reads it', (_case, text) => {
    // Undefined from the scanner means only that it gave up, not that the text is invalid; with
    // the repeated key, JSON.parse then keeps the last code, "2".
    expect(scanGeosectorCache(text)).toBeUndefined();
    expect(parseGeosectorCache(text)).toEqual(general(text));
    expect(parseGeosectorCache(text)).toBeDefined();
  });

  // The scanner needs no special rule for some of these: in "01" it reads the number 0, then finds
  // a 1 where a comma must stand, and refuses.
  it.each([
    ['a trailing comma in the list', '[{"code":"1","linestring":[[1,2]]},]'],
    ['a trailing comma in a point', '[{"code":"1","linestring":[[1,2,]]}]'],
    ['a leading zero', '[{"code":"1","linestring":[[01,2]]}]'],
    ['a bare decimal point', '[{"code":"1","linestring":[[1.,2]]}]'],
    ['a plus sign', '[{"code":"1","linestring":[[+1,2]]}]'],
    ['a missing latitude', '[{"code":"1","linestring":[[1]]}]'],
    ['a text coordinate', '[{"code":"1","linestring":[["1",2]]}]'],
    ['a missing linestring', '[{"code":"1"}]'],
    ['an empty object', '[{}]'],
    ['text after the list', '[] x'],
    ['a cut-off text', '[{"code":"1","linestring":[[1,2'],
    ['an unterminated string', '[{"code":"1'],
    ['a control character in a code', '[{"code":"1\n","linestring":[[1,2]]}]'],
    ['an object instead of a list', '{"code":"1","linestring":[[1,2]]}'],
    ['nothing', ''],
  ])('refuses %s, as the general path does', (_case, text) => {
    expect(scanGeosectorCache(text)).toBeUndefined();
    expect(parseGeosectorCache(text)).toBeUndefined();
  });

  it('reads a large generated list exactly as JSON.parse does, in one go or in slices', async () => {
    // A fixed seed gives the same list on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Longitudes keep their full double precision while latitudes are cut to six decimals, at most
    // eight digits, so long numbers and the short division branch are both exercised.
    const list = Array.from({ length: 500 }, (_, index) => ({
      code: String(10000 + index),
      linestring: Array.from({ length: 2 + (index % 3) }, () => [22.9 + next() / 10, Number((40.6 + next() / 10).toFixed(6))]),
    }));
    const text = JSON.stringify(list);
    expect(scanGeosectorCache(text)).toEqual(general(text));
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    // With sliceMs 0 the deadline has passed by the first clock check, after segment 256. The
    // count restarts on the next call, and the remaining 244 segments end before another check,
    // hence a single pause.
    expect(await readGeosectorCache(text, { sliceMs: 0, pause })).toEqual(general(text));
    // With no time to spare it hands the thread back after every 256 segments.
    expect(pauses).toBe(1);
    // The extra key makes the scanner refuse, so this list comes from the general path; the
    // cut-off text below fails on both.
    expect(await readGeosectorCache('[{"code":"1","colour":"amber","linestring":[[1,2]]}]', { pause })).toHaveLength(1);
    expect(await readGeosectorCache('[{"code":"1"', { pause })).toBeUndefined();
  });
});
