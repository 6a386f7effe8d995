/*
 * Checks colour texts at two levels: the 32-bit number with alpha in its top byte, and the CSS
 * colour or default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../../platform/logger';
import { ColorUtil } from './ColorUtil';

describe('ColorUtil._getColorFromHex', () => {
  // Nine digits keep only the low 32 bits: 1FF26BFBF becomes 0xff26bfbf. Six digits get alpha ff,
  // but '#FFF' gets none and stays 0x00000fff.
  it.each([
    ['#26BFBF', 0xff26bfbf],
    ['26bfbf', 0xff26bfbf],
    ['#26bFbF', 0xff26bfbf],
    ['##26BFBF', 0xff26bfbf],
    ['#8026BFBF', 0x8026bfbf],
    ['0026bfbf', 0x0026bfbf],
    ['#FFF', 0x00000fff],
    ['#1', 0x00000001],
    ['#1FF26BFBF', 0xff26bfbf],
  ])('%s gives %i', (text, value) => {
    expect(ColorUtil._getColorFromHex(text)).toBe(value);
  });

  it.each([[''], ['#'], ['red'], ['#26BFBG'], ['#26 BFBF']])('%j is no colour', (text) => {
    expect(ColorUtil._getColorFromHex(text)).toBeUndefined();
  });
});

describe('ColorUtil.color', () => {
  afterEach(() => logger.captureForTests(undefined));

  // Alpha moves from the front to the end, where CSS expects it: '#80FF6600' becomes '#FF660080'.
  it.each([
    ['#26BFBF', '#26BFBF'],
    ['ff6600', '#FF6600'],
    ['#80FF6600', '#FF660080'],
    ['#00FF6600', '#FF660000'],
  ])('%s gives the CSS colour %s', (text, css) => {
    expect(ColorUtil.color(text, '#333333')).toBe(css);
  });

  // '#FFF' and '#1FF26BFBF' give a number in _getColorFromHex, yet here they fall back to the
  // default.
  it.each([['#FFF'], ['#1FF26BFBF'], [''], ['red'], ['#26BFBG'], [undefined], [null]])(
    '%j gives the default colour and logs it',
    (text) => {
      const lines: string[] = [];
      logger.captureForTests((line) => lines.push(line));
      expect(ColorUtil.color(text, '#333333')).toBe('#333333');
      expect(lines.join('\n')).toContain('colour text not usable');
    },
  );
});
