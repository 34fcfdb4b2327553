export class StringUtil {
  /** The decimal value of the first run of digits in the text ("m_1001" gives 1001), or undefined when there is none. */
  static parseStringToNumber(text: string): number | undefined {
    const m = /[0-9]+/.exec(text ?? '');
    return m ? parseInt(m[0], 10) : undefined;
  }
}
