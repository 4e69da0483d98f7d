// Shared table of decode cases for the wire records' tests (not shipped code).
import { DecodeError } from './json.decode';

export interface RecordCases {
  /** A complete valid JSON object in the form the record writes back. */
  valid: Record<string, unknown>;
  /** The keys `toJson` must write, in order. */
  keyOrder: string[];
  /** Keys that may be absent or null, with the value the field takes then (as written back). */
  optional?: Record<string, unknown>;
  /** Per key, values of a wrong type that must be refused. */
  wrongType: Record<string, unknown[]>;
}

interface Record_ {
  toJson(): Record<string, unknown>;
}

/** Declares the decode cases every record shares: valid, missing key, null, wrong type, key order. */
export function describeRecord<T extends Record_>(
  name: string,
  fromJson: (json: unknown) => T,
  cases: RecordCases,
): void {
  const optional = cases.optional ?? {};
  const requiredKeys = Object.keys(cases.valid).filter((k) => !(k in optional));
  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...cases.valid };
    delete copy[key];
    return copy;
  };

  describe(name, () => {
    it('reads a valid object and writes it back with the keys in order', () => {
      const json = fromJson(structuredClone(cases.valid)).toJson();
      expect(Object.keys(json)).toEqual(cases.keyOrder);
      expect(JSON.parse(JSON.stringify(json))).toEqual(cases.valid);
      // the written text reads again to the same record
      expect(fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    });

    it('ignores keys it does not know', () => {
      expect(fromJson({ ...structuredClone(cases.valid), unknownKey: 1 }).toJson()).toEqual(
        fromJson(structuredClone(cases.valid)).toJson(),
      );
    });

    it.each(requiredKeys)('refuses a missing or null %j', (key) => {
      expect(() => fromJson(without(key))).toThrow(DecodeError);
      expect(() => fromJson({ ...cases.valid, [key]: null })).toThrow(DecodeError);
      expect(() => fromJson(without(key))).toThrow(expect.objectContaining({ path: `.${key}` }));
    });

    const wrong = Object.entries(cases.wrongType).flatMap(([key, values]) =>
      values.map((value) => [key, value] as [string, unknown]),
    );
    it.each(wrong)('refuses %j = %j and names the key', (key, value) => {
      expect(() => fromJson({ ...cases.valid, [key]: value })).toThrow(DecodeError);
      expect(() => fromJson({ ...cases.valid, [key]: value })).toThrow(
        expect.objectContaining({ path: expect.stringMatching(new RegExp(`^\\.${key}(\\W|$)`)) }),
      );
    });

    if (Object.keys(optional).length > 0) {
      it.each(Object.entries(optional))('reads %j absent or null as %j', (key, value) => {
        expect(fromJson(without(key)).toJson()[key]).toEqual(value);
        expect(fromJson({ ...cases.valid, [key]: null }).toJson()[key]).toEqual(value);
      });
    }

    it.each([null, [], 'text', 1])('refuses %j instead of an object', (json) => {
      expect(() => fromJson(json)).toThrow(DecodeError);
    });
  });
}
