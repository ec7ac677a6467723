// A JSON reply read as it arrives, for replies too large to hold: the envelope's fields are kept,
// but the elements of one list in it are handed on one at a time, each with only the fields the
// reader named, and then dropped. The whole text is checked to be JSON as it passes, as a parse
// of the whole would check it, so a reply cut off or garbled anywhere is told as unreadable.
//
// It reads the bytes themselves: every byte that shapes JSON is below 0x80 and no byte of a
// character of several bytes is, so only the values it keeps are ever decoded. Chunks may end
// anywhere: inside a string, an escape, a number, a literal or a character of several bytes.

/** Why a streamed reply gave nothing to act on. */
export type StreamFaultKind =
  /** No value at all: an empty body. */
  | 'empty'
  /** Not JSON, or cut off before its end. */
  | 'unreadable'
  /** JSON, but not an object (an envelope is one). */
  | 'notEnvelope'
  /** The envelope, besides its list, is larger than its limit. */
  | 'tooLarge'
  /** The list's field came twice; the elements of the first went on already. */
  | 'repeatedList';

export class StreamFault extends Error {
  constructor(
    readonly kind: StreamFaultKind,
    /** For 'tooLarge': the bytes taken in when the limit was passed. */
    readonly size = 0,
  ) {
    super(`streamed reply: ${kind}`);
    this.name = 'StreamFault';
  }
}

export type ListReading = {
  /** The envelope's field whose list is read element by element. */
  list: string;
  /** The fields taken out of each element that is an object; others are only checked to be JSON. */
  fields: readonly string[];
  /**
   * Each element, once it has ended: an object holding those of the named fields it has (the last
   * of a field given twice, as a parse would keep), or the element itself when it is no object.
   * What it throws ends the reading and reaches the caller of `write`.
   */
  onItem: (item: unknown, index: number) => void;
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

// Where the scanner is.
const VALUE = 0; // a value is due
const FIRST_ITEM = 1; // after "[": a value or "]"
const FIRST_KEY = 2; // after "{": a key or "}"
const KEY = 3; // after "," in an object: a key
const AFTER_KEY = 4; // a key ended: ":" is due
const AFTER_VALUE = 5; // a value ended: "," or the close of its container
const STRING = 6; // inside a string (a key or a value)
const ESCAPE = 7; // after "\" in a string
const HEX = 8; // inside the four digits of "\u"
const NUMBER = 9;
const LITERAL = 10; // true, false, null
const END = 11; // the top value has ended: only white space may follow

// Where a number is.
const N_SIGN = 0; // after "-"
const N_ZERO = 1; // a leading 0
const N_INT = 2;
const N_DOT = 3;
const N_FRACTION = 4;
const N_E = 5;
const N_EXPONENT_SIGN = 6;
const N_EXPONENT = 7;

// What a value being taken in goes to.
const TO_NOTHING = 0;
const TO_ENVELOPE = 1;
const TO_ITEM = 2; // the whole element (one that is no object)
const TO_FIELD = 3; // a named field of the element

const IN_OBJECT = 1;
const IN_LIST = 2;

/** The literal a character begins, or null. */
function literalOf(c: number): string | null {
  return c === 0x74 ? 'true' : c === 0x66 ? 'false' : c === 0x6e ? 'null' : null;
}

/** The bytes a string goes on over: all but the quote, the backslash and the control characters. */
const PLAIN = new Uint8Array(256).map((_, b) => (b === QUOTE || b === BACKSLASH || b < 0x20 ? 0 : 1));

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isHex(c: number): boolean {
  return (c >= ZERO && c <= NINE) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** The value of a JSON text already checked: most are plain strings or numbers, parsed here. */
function valueOf(text: string): unknown {
  const c = text.charCodeAt(0);
  if (c === QUOTE) return text.indexOf('\\') < 0 ? text.slice(1, -1) : JSON.parse(text);
  if (c === MINUS || (c >= ZERO && c <= NINE)) return Number(text);
  if (c === 0x74) return true;
  if (c === 0x66) return false;
  if (c === 0x6e) return null;
  return JSON.parse(text);
}

let decoder: TextDecoder | null = null;

/** The decoder of the values kept, made at its first use (on phones the runtime installs it). */
function decode(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
  return decoder.decode(bytes);
}

/**
 * The text of the bytes from `start` to `end` of the chunk, after the parts carried from earlier
 * chunks. The short ones of plain ASCII (numbers, codes, phone numbers) are read by hand: a
 * decoder's call costs more than they do.
 */
function textOf(parts: readonly Uint8Array[], chunk: Uint8Array, start: number, end: number): string {
  if (parts.length === 0) {
    if (end - start <= 32) {
      let text = '';
      for (let i = start; i < end; i++) {
        const b = chunk[i];
        if (b >= 0x80) return decode(chunk.subarray(start, end));
        text += String.fromCharCode(b);
      }
      return text;
    }
    return decode(chunk.subarray(start, end));
  }
  let length = end - start;
  for (const part of parts) length += part.length;
  const all = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  all.set(chunk.subarray(start, end), at);
  return decode(all);
}

function setField(target: Record<string, unknown>, name: string, value: unknown): void {
  // Defined rather than assigned, so that a field named "__proto__" is a field, as in a parse.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Reads one envelope whose `list` field may be of any length. `write` takes the body's bytes as
 * they come; `end` gives the envelope once the body is over, with an empty list in the list's
 * place (its elements went to `onItem`), or throws a StreamFault. The envelope's other fields are
 * kept whole, up to `envelopeLimit` bytes in all.
 */
export class ListReader {
  private readonly list: string;
  /** The named fields and their bytes by their length in bytes, to set most keys aside by it alone. */
  private readonly fieldsByLength: ({ name: string; bytes: Uint8Array }[] | undefined)[] = [];
  private readonly onItem: ListReading['onItem'];
  private readonly envelopeLimit: number;

  private state = VALUE;
  private numberState = N_SIGN;
  private literal = '';
  private literalAt = 0;
  private hexLeft = 0;
  private readonly containers: number[] = [];
  /** Bytes read so far, to pass over a byte order mark at the start. */
  private read = 0;
  private sawValue = false;

  // The string being read: whether it is a key whose text is wanted, and that text so far.
  private isKey = false;
  private keyWanted = false;
  private keyStart = -1;
  private keyParts: Uint8Array[] = [];
  private keyEscaped = false;

  // The field of the envelope or of the element whose value comes next.
  private envelopeKey = '';
  private itemKey: string | null = null;

  // The value being taken in: where it goes, the depth it stands at and its text so far.
  private taking = TO_NOTHING;
  private takingDepth = 0;
  private takeStart = -1;
  private taken: Uint8Array[] = [];
  private takenSize = 0;
  private envelopeSize = 0;

  private inList = false;
  private listRead = false;
  private item: Record<string, unknown> | null = null;
  private items = 0;
  private readonly envelope: Record<string, unknown> = {};

  constructor(reading: ListReading & { envelopeLimit: number }) {
    this.list = reading.list;
    this.onItem = reading.onItem;
    this.envelopeLimit = reading.envelopeLimit;
    const encoder = new TextEncoder();
    for (const name of reading.fields) {
      const bytes = encoder.encode(name);
      (this.fieldsByLength[bytes.length] ??= []).push({ name, bytes });
    }
  }

  write(bytes: Uint8Array): void {
    let chunk = bytes;
    if (this.read < 3) {
      // A byte order mark (EF BB BF) before the text is no part of it.
      const mark = [0xef, 0xbb, 0xbf];
      let skip = 0;
      while (skip < chunk.length && this.read + skip < 3 && chunk[skip] === mark[this.read + skip]) skip++;
      if (this.read + skip < 3 && skip < chunk.length) {
        // No mark after all: the bytes passed over were text.
        if (this.read > 0) this.scan(new Uint8Array(mark.slice(0, this.read)));
        this.read = 3;
      } else {
        this.read += skip;
        chunk = chunk.subarray(skip);
      }
    }
    if (chunk.length > 0) this.scan(chunk);
  }

  end(): Record<string, unknown> {
    if (this.read > 0 && this.read < 3) {
      const begun = this.read;
      this.read = 3;
      this.scan(new Uint8Array([0xef, 0xbb, 0xbf].slice(0, begun)));
    }
    if (this.state === VALUE && this.containers.length === 0 && !this.sawValue)
      throw new StreamFault('empty');
    if (this.state !== END) throw new StreamFault('unreadable');
    return this.envelope;
  }

  private fail(kind: StreamFaultKind = 'unreadable'): never {
    throw new StreamFault(kind);
  }

  private scan(s: Uint8Array): void {
    const n = s.length;
    let i = 0;
    let state = this.state;
    const containers = this.containers;
    if (this.taking !== TO_NOTHING) this.takeStart = 0;
    if (this.inWantedKey(state)) this.keyStart = 0;
    try {
      while (i < n) {
        let c = s[i];
        switch (state) {
          case VALUE:
          case FIRST_ITEM: {
            if (isSpace(c)) {
              i++;
              continue;
            }
            if (state === FIRST_ITEM && c === CLOSE_LIST) {
              containers.pop();
              i++;
              state = this.valueEnded(s, i);
              continue;
            }
            this.valueStarts(c, i);
            if (c === OPEN_OBJECT) {
              containers.push(IN_OBJECT);
              state = FIRST_KEY;
              i++;
            } else if (c === OPEN_LIST) {
              containers.push(IN_LIST);
              state = FIRST_ITEM;
              i++;
            } else if (c === QUOTE) {
              this.isKey = false;
              state = STRING;
              i++;
            } else if (c === MINUS) {
              this.numberState = N_SIGN;
              state = NUMBER;
              i++;
            } else if (c >= ZERO && c <= NINE) {
              this.numberState = c === ZERO ? N_ZERO : N_INT;
              state = NUMBER;
              i++;
            } else {
              const literal = literalOf(c);
              if (literal === null) this.fail();
              this.literal = literal;
              this.literalAt = 1;
              state = LITERAL;
              i++;
            }
            continue;
          }
          case FIRST_KEY:
          case KEY: {
            if (isSpace(c)) {
              i++;
              continue;
            }
            if (state === FIRST_KEY && c === CLOSE_OBJECT) {
              containers.pop();
              i++;
              state = this.valueEnded(s, i);
              continue;
            }
            if (c !== QUOTE) this.fail();
            i++;
            this.isKey = true;
            // A key's text is wanted for the envelope's fields and for an element's fields.
            this.keyWanted =
              this.taking === TO_NOTHING &&
              (containers.length === 1 || (this.inList && containers.length === 3));
            if (this.keyWanted) {
              this.keyStart = i;
              if (this.keyParts.length > 0) this.keyParts = [];
              this.keyEscaped = false;
            }
            state = STRING;
            continue;
          }
          case AFTER_KEY: {
            if (isSpace(c)) {
              i++;
              continue;
            }
            if (c !== COLON) this.fail();
            i++;
            state = VALUE;
            continue;
          }
          case AFTER_VALUE: {
            if (isSpace(c)) {
              i++;
              continue;
            }
            const inside = containers[containers.length - 1];
            if (c === COMMA) {
              i++;
              state = inside === IN_OBJECT ? KEY : VALUE;
            } else if (
              (c === CLOSE_OBJECT && inside === IN_OBJECT) ||
              (c === CLOSE_LIST && inside === IN_LIST)
            ) {
              containers.pop();
              i++;
              state = this.valueEnded(s, i);
            } else this.fail();
            continue;
          }
          case STRING: {
            // The run of plain characters, at once.
            while (PLAIN[c] === 1) {
              if (++i === n) break;
              c = s[i];
            }
            if (i === n) continue;
            if (c === QUOTE) {
              i++;
              if (this.isKey) {
                if (this.keyWanted) this.keyEnded(s, i - 1);
                state = AFTER_KEY;
              } else state = this.valueEnded(s, i);
            } else if (c === BACKSLASH) {
              if (this.isKey) this.keyEscaped = true;
              i++;
              state = ESCAPE;
            } else this.fail();
            continue;
          }
          case ESCAPE: {
            if (c === 0x75) {
              this.hexLeft = 4;
              state = HEX;
            } else if (
              c === QUOTE ||
              c === BACKSLASH ||
              c === 0x2f ||
              c === 0x62 ||
              c === 0x66 ||
              c === 0x6e ||
              c === 0x72 ||
              c === 0x74
            )
              state = STRING;
            else this.fail();
            i++;
            continue;
          }
          case HEX: {
            if (!isHex(c)) this.fail();
            i++;
            if (--this.hexLeft === 0) state = STRING;
            continue;
          }
          case NUMBER: {
            let at = this.numberState;
            for (;;) {
              const digit = c >= ZERO && c <= NINE;
              if (at === N_INT || at === N_FRACTION || at === N_EXPONENT) {
                if (!digit) {
                  if (at === N_INT && c === DOT) at = N_DOT;
                  else if (at !== N_EXPONENT && (c === 0x65 || c === 0x45)) at = N_E;
                  else break;
                }
              } else if (at === N_SIGN) {
                if (!digit) this.fail();
                at = c === ZERO ? N_ZERO : N_INT;
              } else if (at === N_ZERO) {
                if (c === DOT) at = N_DOT;
                else if (c === 0x65 || c === 0x45) at = N_E;
                else if (digit) this.fail();
                else break;
              } else if (at === N_DOT) {
                if (!digit) this.fail();
                at = N_FRACTION;
              } else if (at === N_E) {
                if (c === PLUS || c === MINUS) at = N_EXPONENT_SIGN;
                else if (digit) at = N_EXPONENT;
                else this.fail();
              } else {
                // after the exponent's sign
                if (!digit) this.fail();
                at = N_EXPONENT;
              }
              if (++i === n) break;
              c = s[i];
            }
            this.numberState = at;
            if (i === n) continue;
            // The number ended before this character, which is read again after it.
            state = this.valueEnded(s, i);
            continue;
          }
          case LITERAL: {
            if (c !== this.literal.charCodeAt(this.literalAt)) this.fail();
            i++;
            if (++this.literalAt === this.literal.length) state = this.valueEnded(s, i);
            continue;
          }
          default: {
            // END
            if (!isSpace(c)) this.fail();
            i++;
          }
        }
      }
    } finally {
      this.state = state;
    }
    // What has begun and not ended in this chunk is kept for the next (a copy: the caller may
    // reuse its buffer).
    if (this.taking !== TO_NOTHING) {
      const part = s.slice(this.takeStart);
      this.taken.push(part);
      this.takenSize += part.length;
      if (this.taking === TO_ENVELOPE && this.envelopeSize + this.takenSize > this.envelopeLimit)
        throw new StreamFault('tooLarge', this.envelopeSize + this.takenSize);
    }
    if (this.inWantedKey(state)) this.keyParts.push(s.slice(this.keyStart));
  }

  private inWantedKey(state: number): boolean {
    return this.keyWanted && this.isKey && (state === STRING || state === ESCAPE || state === HEX);
  }

  /** A value begins with the character at `at`: decides what becomes of it. */
  private valueStarts(c: number, at: number): void {
    const depth = this.containers.length;
    if (depth === 0) {
      this.sawValue = true;
      if (c !== OPEN_OBJECT) {
        const json = c === OPEN_LIST || c === QUOTE || c === MINUS || (c >= ZERO && c <= NINE);
        this.fail(json || literalOf(c) !== null ? 'notEnvelope' : 'unreadable');
      }
      return;
    }
    if (this.taking !== TO_NOTHING) return;
    if (depth === 1) {
      if (this.envelopeKey === this.list && c === OPEN_LIST) {
        if (this.listRead) this.fail('repeatedList');
        this.inList = true;
        return;
      }
      if (this.envelopeKey === this.list && this.listRead) this.fail('repeatedList');
      this.take(TO_ENVELOPE, at);
    } else if (this.inList && depth === 2) {
      if (c === OPEN_OBJECT) this.item = {};
      else this.take(TO_ITEM, at);
    } else if (this.inList && depth === 3 && this.itemKey !== null) this.take(TO_FIELD, at);
  }

  private take(to: number, at: number): void {
    this.taking = to;
    this.takingDepth = this.containers.length;
    this.takeStart = at;
    if (this.taken.length > 0) this.taken = [];
    this.takenSize = 0;
  }

  private keyEnded(s: Uint8Array, end: number): void {
    const start = this.keyStart;
    if (this.containers.length !== 1 && this.keyParts.length === 0 && !this.keyEscaped) {
      // An element's key, whole in this chunk: compared where it stands, without a copy.
      this.itemKey = null;
      const named = this.fieldsByLength[end - start];
      if (named !== undefined)
        for (const field of named) {
          let same = true;
          for (let k = 0; k < field.bytes.length && same; k++) same = s[start + k] === field.bytes[k];
          if (same) {
            this.itemKey = field.name;
            break;
          }
        }
      return;
    }
    const raw = textOf(this.keyParts, s, start, end);
    if (this.keyParts.length > 0) this.keyParts = [];
    const key = this.keyEscaped ? (JSON.parse(`"${raw}"`) as string) : raw;
    if (this.containers.length === 1) {
      this.envelopeKey = key;
      return;
    }
    const named = this.fieldsByLength.flatMap((fields) => fields ?? []);
    this.itemKey = named.find((field) => field.name === key)?.name ?? null;
  }

  /** A value ended just before `end`; gives the state after it. */
  private valueEnded(s: Uint8Array, end: number): number {
    const depth = this.containers.length;
    if (this.taking !== TO_NOTHING) {
      if (depth !== this.takingDepth) return AFTER_VALUE;
      const to = this.taking;
      if (to === TO_ENVELOPE) {
        this.envelopeSize += this.takenSize + end - this.takeStart;
        if (this.envelopeSize > this.envelopeLimit) throw new StreamFault('tooLarge', this.envelopeSize);
      }
      const text = textOf(this.taken, s, this.takeStart, end);
      this.taking = TO_NOTHING;
      if (this.taken.length > 0) this.taken = [];
      this.takenSize = 0;
      if (to === TO_ENVELOPE) {
        setField(this.envelope, this.envelopeKey, valueOf(text));
      } else if (to === TO_FIELD && this.item !== null && this.itemKey !== null) {
        if (this.itemKey === '__proto__') setField(this.item, this.itemKey, valueOf(text));
        else this.item[this.itemKey] = valueOf(text);
      } else if (to === TO_ITEM) this.onItem(valueOf(text), this.items++);
      return AFTER_VALUE;
    }
    if (depth === 0) return END;
    if (this.inList && depth === 2 && this.item !== null) {
      const item = this.item;
      this.item = null;
      this.itemKey = null;
      this.onItem(item, this.items++);
    } else if (this.inList && depth === 1) {
      this.inList = false;
      this.listRead = true;
      setField(this.envelope, this.list, []);
    }
    return AFTER_VALUE;
  }
}
