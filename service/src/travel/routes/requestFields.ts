import { Refusal } from '../../http/Refusal';
import { say } from '../../http/messages/sentence';
import type { PlainName } from '../../http/messages/sentence';

export type Body = Record<string, unknown>;

export function bodyRecord(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'requestBodyNotObject');
  }
  return body as Body;
}

type TextRules = { maxLength: number; allowBlank?: boolean; optional?: boolean };

/** Text of at most maxLength characters; a blank one only when allowBlank; '' when optional and absent. */
export function textValue(
  value: unknown,
  label: PlainName,
  { maxLength, allowBlank = false, optional = false }: TextRules,
): string {
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string') throw new Refusal(400, say('fieldMissing', { label: say(label) }));
  if (!allowBlank && value.trim() === '')
    throw new Refusal(400, say('fieldMissing', { label: say(label) }));
  if (value.length > maxLength) {
    throw new Refusal(400, say('fieldTooLong', { label: say(label), max: maxLength }));
  }
  if (!isStorableText(value)) {
    throw new Refusal(400, say('fieldUnstorable', { label: say(label) }));
  }
  return value;
}

// Control characters other than tabs and line breaks have no place in a form field.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// Half of a surrogate pair is no character: stored as UTF-8 it would turn into U+FFFD unseen.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isStorableText(value: string): boolean {
  return !CONTROL.test(value) && !LONE_SURROGATE.test(value);
}

export function textField(body: Body, name: string, label: PlainName, rules: TextRules): string {
  return textValue(body[name], label, rules);
}

/** A true/false mark; undefined when absent. */
export function optionalFlag(body: Body, name: string, label: PlainName): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new Refusal(400, say('fieldNotFlag', { label: say(label) }));
  return value;
}

export function requiredFlag(body: Body, name: string, label: PlainName): boolean {
  const value = optionalFlag(body, name, label);
  if (value === undefined) throw new Refusal(400, say('fieldNotFlag', { label: say(label) }));
  return value;
}

/** A positive whole number, or its digits as text (route parameters arrive as text). */
export function idValue(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

export function tripIdField(body: Body, name: string): number {
  const id = idValue(body[name]);
  if (id === undefined) throw new Refusal(400, 'tripMissingFromRequest');
  return id;
}

export function wholeNumberField(body: Body, name: string, label: PlainName): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Refusal(400, say('fieldNotWholeNumber', { label: say(label) }));
  }
  return value;
}
