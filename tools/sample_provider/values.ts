// JSON values as the provider sends them, and the two number forms: real panels
// send many numbers as text ("123", "7.5"); the integer mode never does.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class NumberForm {
  constructor(readonly integerIds: boolean) {}

  /** Text in the default mode (category ids, timestamps, counters), a number in the integer mode. */
  text(n: number): Json {
    return this.integerIds ? n : String(n);
  }

  /** Text only where `asText` holds, as panels mix both forms within one list. */
  mixed(n: number, asText: boolean): Json {
    return !this.integerIds && asText ? String(n) : n;
  }

  /** A decimal such as a rating: "7.5" in the default mode, 7.5 in the integer mode. */
  decimal(n: number): Json {
    return this.integerIds ? n : n.toFixed(1);
  }
}
