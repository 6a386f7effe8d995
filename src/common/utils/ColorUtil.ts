import { log } from '../../platform/logger';

const HEX = /^[0-9A-F]+$/;
const COLOR_DIGITS = /^(?:[0-9A-F]{6}|[0-9A-F]{8})$/;

function digits(text: string): string {
  return text.toUpperCase().split('#').join('');
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** Colours that the service sends as hexadecimal texts ("#RRGGBB" or "#AARRGGBB"). */
export class ColorUtil {
  /**
   * The colour's 32-bit ARGB value: a six-digit text is made fully opaque, any other
   * hexadecimal text is read as it stands (lowest 32 bits). Not hexadecimal: undefined.
   */
  static _getColorFromHex(text: string): number | undefined {
    let hex = digits(text);
    if (hex.length === 6) hex = `FF${hex}`;
    if (!HEX.test(hex)) return undefined;
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }

  /** A CSS colour for an ARGB value: "#RRGGBB" when opaque, else "#RRGGBBAA". */
  static toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
    return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
  }

  /**
   * The CSS colour of a service colour text. Only six or eight hexadecimal digits (after
   * removing "#") make a colour; any other text gives `fallback`, so that a short or broken
   * text never draws a transparent tip.
   */
  static color(text: string | null | undefined, fallback: string): string {
    if (typeof text !== 'string' || !COLOR_DIGITS.test(digits(text))) {
      log('colour text not usable, default colour used: ', text);
      return fallback;
    }
    return ColorUtil.toCss(ColorUtil._getColorFromHex(text)!);
  }
}
