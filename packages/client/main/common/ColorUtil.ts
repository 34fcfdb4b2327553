// The colour palette: 44 named opaque colours and a hex reader.
import { makeColor, type Color } from './color-type';

/**
 * Passed on so that a user of the palette, such as global.ts, can take the class and its colour
 * type from one module.
 */
export type { Color };

/**
 * Anchored at both ends, so a three-digit "#fff", an eight-digit form with alpha or a text without
 * "#" does not match. It must stay above the class, whose static fields already use it while the
 * class is being set up.
 */
const HEX = /^#([0-9a-fA-F]{6})$/;

export class ColorUtil {
  /** "#" and six hex digits in either case → an opaque colour. A malformed text is an error, not black. */
  static fromHEX(hex: string): Color {
    const m = HEX.exec(hex);
    // Quoting the text makes an empty string or stray spaces visible in the message. For a palette
    // entry below, this throw would stop the module from loading.
    if (!m) throw new Error(`ColorUtil.fromHEX: not a colour: ${JSON.stringify(hex)}`);
    const v = parseInt(m[1]!, 16);
    // Red is the top byte, blue the lowest: "#3398ff" gives 51, 152, 255.
    return makeColor((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, 255);
  }

  /**
   * Each palette entry is one frozen object shared by its users, while every further fromHEX call
   * builds a new one, so compare colours by channel, not by identity.
   */
  static readonly COLOR_8199ad = ColorUtil.fromHEX('#8199ad');
  static readonly COLOR_004c94 = ColorUtil.fromHEX('#004c94');
  static readonly COLOR_a4540e = ColorUtil.fromHEX('#a4540e');
  static readonly COLOR_671c86 = ColorUtil.fromHEX('#671c86');
  static readonly COLOR_2a7200 = ColorUtil.fromHEX('#2a7200');
  static readonly COLOR_343434 = ColorUtil.fromHEX('#343434');
  static readonly COLOR_40566b = ColorUtil.fromHEX('#40566b');
  static readonly COLOR_132c03 = ColorUtil.fromHEX('#132c03');
  static readonly COLOR_f45118 = ColorUtil.fromHEX('#f45118');
  static readonly COLOR_7e1500 = ColorUtil.fromHEX('#7e1500');
  static readonly COLOR_b8fbff = ColorUtil.fromHEX('#b8fbff');
  static readonly COLOR_44fff8 = ColorUtil.fromHEX('#44fff8');
  static readonly COLOR_ca1212 = ColorUtil.fromHEX('#ca1212');
  static readonly COLOR_0fff5e = ColorUtil.fromHEX('#0fff5e');
  static readonly COLOR_95b5ff = ColorUtil.fromHEX('#95b5ff');
  static readonly COLOR_ca9cef = ColorUtil.fromHEX('#ca9cef');
  static readonly COLOR_000000 = ColorUtil.fromHEX('#000000');
  static readonly COLOR_ffffff = ColorUtil.fromHEX('#ffffff');
  static readonly COLOR_f6e33e = ColorUtil.fromHEX('#f6e33e');
  static readonly COLOR_c5d6e0 = ColorUtil.fromHEX('#c5d6e0');
  static readonly COLOR_14e878 = ColorUtil.fromHEX('#14e878');
  static readonly COLOR_4d4d4d = ColorUtil.fromHEX('#4d4d4d');
  static readonly COLOR_b7becc = ColorUtil.fromHEX('#b7becc');
  static readonly COLOR_989898 = ColorUtil.fromHEX('#989898');
  static readonly COLOR_ffae10 = ColorUtil.fromHEX('#ffae10');
  /**
   * This and the next three, with white, colour the item qualities in global.ts, where
   * ItemQualityColorStr repeats the digits as text; change both together.
   */
  static readonly COLOR_ff7901 = ColorUtil.fromHEX('#ff7901');
  static readonly COLOR_ffed21 = ColorUtil.fromHEX('#ffed21');
  static readonly COLOR_c321ff = ColorUtil.fromHEX('#c321ff');
  static readonly COLOR_3398ff = ColorUtil.fromHEX('#3398ff');
  static readonly COLOR_ff1515 = ColorUtil.fromHEX('#ff1515');
  static readonly COLOR_0effe0 = ColorUtil.fromHEX('#0effe0');
  static readonly COLOR_c5c5c5 = ColorUtil.fromHEX('#c5c5c5');
  static readonly COLOR_898d98 = ColorUtil.fromHEX('#898d98');
  static readonly COLOR_8a3400 = ColorUtil.fromHEX('#8a3400');
  static readonly COLOR_6e5f46 = ColorUtil.fromHEX('#6e5f46');
  static readonly COLOR_27faff = ColorUtil.fromHEX('#27faff');
  static readonly COLOR_32d95d = ColorUtil.fromHEX('#32d95d');
  static readonly COLOR_d93233 = ColorUtil.fromHEX('#d93233');
  static readonly COLOR_bcbcbc = ColorUtil.fromHEX('#bcbcbc');
  static readonly COLOR_3c0000 = ColorUtil.fromHEX('#3c0000');
  static readonly COLOR_003c2a = ColorUtil.fromHEX('#003c2a');
  static readonly COLOR_aaaaaa = ColorUtil.fromHEX('#aaaaaa');
  static readonly COLOR_8b4f4f = ColorUtil.fromHEX('#8b4f4f');
  static readonly COLOR_4f8b5f = ColorUtil.fromHEX('#4f8b5f');
}
