import { Refusal } from '../../http/Refusal';

export type Body = Record<string, unknown>;

export function bodyRecord(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

type TextRules = { maxLength: number; allowBlank?: boolean; optional?: boolean };

/** Text of at most maxLength characters; a blank one only when allowBlank; '' when optional and absent. */
export function textValue(
  value: unknown,
  label: string,
  { maxLength, allowBlank = false, optional = false }: TextRules,
): string {
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string') throw new Refusal(400, `${label} is missing.`);
  if (!allowBlank && value.trim() === '') throw new Refusal(400, `${label} is missing.`);
  if (value.length > maxLength) {
    throw new Refusal(400, `${label} is too long (at most ${maxLength} characters).`);
  }
  if (!isStorableText(value)) {
    throw new Refusal(400, `${label} contains characters that cannot be stored.`);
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

export function textField(body: Body, name: string, label: string, rules: TextRules): string {
  return textValue(body[name], label, rules);
}

/** A true/false mark; undefined when absent. */
export function optionalFlag(body: Body, name: string, label: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new Refusal(400, `${label} must be true or false.`);
  return value;
}

export function requiredFlag(body: Body, name: string, label: string): boolean {
  const value = optionalFlag(body, name, label);
  if (value === undefined) throw new Refusal(400, `${label} must be true or false.`);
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
  if (id === undefined) throw new Refusal(400, 'The trip is missing from the request.');
  return id;
}

export function wholeNumberField(body: Body, name: string, label: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Refusal(400, `${label} must be a whole number.`);
  }
  return value;
}
