import type { LocalizedText } from './area';
import { RecordReader, type JsonMap } from './read';

export interface CurrencyJson {
  id: number;
  name: LocalizedText;
  symbol: LocalizedText;
  code: string;
  factor: number;
}

/** A currency of the backend with its rate against the US dollar. */
export class CurrencyModel {
  constructor(
    readonly id: number,
    readonly name: LocalizedText,
    readonly symbol: LocalizedText,
    readonly code: string,
    /** Local units per dollar. */
    readonly factor: number,
  ) {}

  static fromJson(map: JsonMap): CurrencyModel {
    const read = new RecordReader('CurrencyModel', map);
    return new CurrencyModel(
      read.intStrict('id'),
      read.textMap('name'),
      read.textMap('symbol'),
      read.text('code'),
      read.doubleFromText('factor'),
    );
  }

  /** "name" and "symbol" as JSON objects, not as texts holding them. */
  toJson(): CurrencyJson {
    return { id: this.id, name: this.name, symbol: this.symbol, code: this.code, factor: this.factor };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
