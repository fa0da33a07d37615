import { describe, expect, it, vi } from 'vitest';
import { QVResult } from './QVResult';

describe('QVResult', () => {
  it.each([
    ['a success with data', { returnCode: '0', returnMsg: 'ok', returnData: { id: '7' } }, '0', 'ok', { id: '7' }],
    ['an empty object', {}, '-1', 'No data', undefined],
    ['nulls', { returnCode: null, returnMsg: null, returnData: null }, '-1', 'No data', undefined],
    ['a refusal with data', { returnCode: '1', returnData: { id: '7' } }, '1', 'No data', undefined],
    ['a success without data', { returnCode: '0', returnMsg: 'ok' }, '0', 'ok', undefined],
    ['a refusal with data of the wrong kind', { returnCode: '3', returnMsg: 'no', returnData: 'x' }, '3', 'no', undefined],
  ])('reads %s', (_name, body, code, msg, data) => {
    const r = QVResult.fromMap(body);
    expect([r.returnCode, r.returnMsg, r.returnData]).toEqual([code, msg, data]);
  });

  it.each([
    ['no body', undefined],
    ['a JSON array', [1]],
    ['a numeric code', { returnCode: 0 }],
    ['a numeric message', { returnCode: '1', returnMsg: 5 }],
    ['a success whose data is a list', { returnCode: '0', returnData: [] }],
    ['a success whose data is a text', { returnCode: '0', returnData: 'x' }],
  ])('cannot be read from %s, and says so on the console', (_name, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => QVResult.fromMap(body)).toThrow(TypeError);
    expect(warn).toHaveBeenCalled();
  });
});
