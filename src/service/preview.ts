/** The most characters that a preview of a value takes. */
export const PREVIEW_CHARS = 200;

/** How deep a preview looks into lists and objects. */
const PREVIEW_DEPTH = 3;

/** Room kept at the end of a preview for closing brackets and the counts of what was left out. */
const CLOSING_ROOM = 60;

/** The start of a long text that a preview quotes, at most. */
const QUOTED_CHARS = 120;

/**
 * A short text that shows what a value from the service holds, for console messages about bad
 * input. It takes at most PREVIEW_CHARS characters however long or deeply nested the value is, and
 * never throws: a frame of a megabyte, or one nested a hundred thousand levels deep, costs the
 * console a line, not the whole frame.
 */
export function preview(value: unknown): string {
  const out = new PreviewText();
  out.value(value, 0);
  const text = out.text;
  return text.length <= PREVIEW_CHARS ? text : `${text.slice(0, PREVIEW_CHARS - 1)}\u2026`;
}

/** A preview as it is written, part by part, within its budget. */
class PreviewText {
  text = '';

  /** The characters that parts may still take before only closings fit. */
  private get room(): number {
    return PREVIEW_CHARS - CLOSING_ROOM - this.text.length;
  }

  /** Writes any value. */
  value(value: unknown, depth: number): void {
    switch (typeof value) {
      case 'string':
        this.quoted(value);
        return;
      case 'number':
        this.text += Object.is(value, -0) ? '-0' : String(value);
        return;
      case 'object':
        if (value === null) {
          this.text += 'null';
        } else if (Array.isArray(value)) {
          this.list(value, depth);
        } else {
          this.members(value as Record<string, unknown>, depth);
        }
        return;
      case 'function':
        this.text += 'a function';
        return;
      default:
        this.text += String(value);
    }
  }

  /** A text in quotes, cut to the room left, with its length when cut. */
  private quoted(text: string): void {
    const room = Math.max(10, Math.min(QUOTED_CHARS, this.room));
    this.text +=
      text.length <= room
        ? JSON.stringify(text)
        : `${JSON.stringify(text.slice(0, room))}\u2026 (${text.length} characters)`;
  }

  private list(items: readonly unknown[], depth: number): void {
    if (depth >= PREVIEW_DEPTH) {
      this.text += items.length ? `[\u2026 ${items.length} items]` : '[]';
      return;
    }
    this.joined('[', ']', items, (item) => this.value(item, depth + 1));
  }

  private members(object: Record<string, unknown>, depth: number): void {
    let names: string[];
    try {
      names = Object.keys(object);
    } catch {
      this.text += '{unreadable}';
      return;
    }
    if (depth >= PREVIEW_DEPTH) {
      this.text += names.length ? `{\u2026 ${names.length} members}` : '{}';
      return;
    }
    this.joined('{', '}', names, (name) => {
      this.quoted(name);
      this.text += ': ';
      const mark = this.text.length;
      try {
        this.value(object[name], depth + 1);
      } catch {
        this.text = `${this.text.slice(0, mark)}unreadable`;
      }
    });
  }

  /** The parts in brackets while there is room; the rest counted, not written. */
  private joined<T>(open: string, close: string, items: readonly T[], part: (item: T) => void): void {
    this.text += open;
    let written = 0;
    for (const item of items) {
      if (this.room <= 0) {
        break;
      }
      if (written) {
        this.text += ', ';
      }
      part(item);
      written++;
    }
    if (written < items.length) {
      this.text += `${written ? ', ' : ''}\u2026 ${items.length - written} more`;
    }
    this.text += close;
  }
}
