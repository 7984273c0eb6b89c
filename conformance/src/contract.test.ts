/*
 * Holds sample answers to the shipped document and exercises the JSON reader underneath. Samples
 * are raw text, not objects, because the money rule depends on how a number was written, which
 * readJson keeps. The contract is built once at load and shared by the rows, which just read it.
 */
import { describe, expect, it } from 'vitest';
import { Contract, differences } from './contract.ts';
import { decodeUtf8, readJson } from './json.ts';
import { shippedDocument } from './run.ts';

const contract = new Contract(shippedDocument());
/**
 * An unknown operationId throws; a status without a JSON schema gives {}, which allows any body,
 * so a row expecting [] needs a status that has one.
 */
const schemaOf = (operationId: string, status: number) => contract.response(contract.operation(operationId), status)?.content?.['application/json']?.schema ?? {};
const check = (operationId: string, status: number, text: string) => differences(schemaOf(operationId, status), readJson(text));

describe('an answer held to the document', () => {
  it.each([
    ['balance', 200, '{"email":"a@example.org","balance":5.0}', []],
    ['balance', 200, '{"email":"a@example.org","balance":5}', ['/balance is money written as 5, without a fraction part (5.0)']],
    ['balance', 200, '{"email":"a@example.org","balance":5e0}', []],
    ['startParking', 409, '{"code":210,"minutes":30,"cost":1}', ['/cost is money written as 1, without a fraction part (1.0)']],
    ['startParking', 409, '{"code":301,"min_minutes":30}', []],
    [
      'historyMonth',
      200,
      '{"passed_month":true,"allow_invoice":true,"datetimenow":"1/4/2026","transactions":[{"type":"topup","payment_type":"credit","transaction_datetime":"2026-03-02T18:40:00+02:00","amount":20}]}',
      ['/transactions/0/amount is money written as 20, without a fraction part (20.0)'],
    ],
    ['balance', 200, '{"email":"a@example.org"}', ['/ lacks ["balance"]']],
    ['stopParking', 200, '{"stop_datetime":"2026-03-03T10:25:00","cost":0.85}', ['/stop_datetime must match format "date-time", got "2026-03-03T10:25:00"']],
  ] as const)('%s %i %s', (operationId, status, text, expected) => {
    // The whole list is compared, wording included. 5 is reported because its text has no point or
    // exponent, while 5e0 has an exponent and passes.
    expect(check(operationId, status, text)).toEqual(expected);
  });

  it('names the 409 a start may not give', () => {
    expect(check('startParking', 409, '{"code":999}')).not.toEqual([]);
  });
});

describe('the JSON reader', () => {
  it('keeps how each number was written, by its place', () => {
    const read = readJson('{"a":[1,2.50,-0.0],"b/c":{"d":1e3}}');
    expect(read.value).toEqual({ a: [1, 2.5, -0], 'b/c': { d: 1000 } });
    // The slash inside the key "b/c" is written ~1, which keeps it apart from the slashes between
    // the parts of a pointer.
    expect([...read.numbers]).toEqual([
      ['/a/0', '1'],
      ['/a/1', '2.50'],
      ['/a/2', '-0.0'],
      ['/b~1c/d', '1e3'],
    ]);
  });

  it.each(['{"a":1,}', "{'a':1}", '{"a":NaN}', '[1] 2', '{"a":01}', '"\\x"', '{"a":"\u0001"}', ''])('refuses what JSON.parse refuses: %j', (text) => {
    // First pins that JSON.parse itself refuses the text, so the row shows both readers agree on
    // it.
    expect((): unknown => JSON.parse(text)).toThrow();
    expect(() => readJson(text)).toThrow();
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xc3 opens a two-byte sequence, and 0x28 cannot continue it.
    expect(() => decodeUtf8(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]))).toThrow();
    expect(decodeUtf8(new TextEncoder().encode('{"street":"Τσιμισκή"}'))).toBe('{"street":"Τσιμισκή"}');
  });
});
