import type { FieldErrors, JsonObject } from './http.ts';

// Field checks of the company's forms, with their messages worded as the framework's Spanish
// validation messages (the field's key, underscores as blanks, is its name).
const name = (field: string) => field.replace(/_/g, ' ');

export const MESSAGES = {
  required: (f: string) => `El campo ${name(f)} es obligatorio.`,
  text: (f: string) => `El campo ${name(f)} debe ser un texto.`,
  maxText: (f: string, max: number) =>
    `El campo ${name(f)} no debe tener mas de ${max} caracteres.`,
  minText: (f: string, min: number) => `El campo ${name(f)} debe tener al menos ${min} caracteres.`,
  integer: (f: string) => `El campo ${name(f)} debe ser un numero entero.`,
  number: (f: string) => `El campo ${name(f)} debe ser un numero.`,
  positive: (f: string) => `El campo ${name(f)} debe ser mayor que 0.`,
  between: (f: string, min: number, max: number) =>
    `El campo ${name(f)} debe estar entre ${min} y ${max}.`,
  oneOf: (f: string) => `El campo ${name(f)} seleccionado no es valido.`,
  format: (f: string) => `El campo ${name(f)} no tiene un formato valido.`,
  email: (f: string) => `El campo ${name(f)} debe ser una direccion de correo valida.`,
  date: (f: string) => `El campo ${name(f)} no es una fecha valida.`,
  cents: (f: string) => `El campo ${name(f)} no debe tener mas de 2 decimales.`,
  boolean: (f: string) => `El campo ${name(f)} debe ser verdadero o falso.`,
};

// Sign-in speaks the framework's English, whose wording the app turns into its own sentences
// ("Ingresa tu correo corporativo."); only the messages sign-in can give are needed.
const ENGLISH: Pick<typeof MESSAGES, 'required' | 'text' | 'maxText'> = {
  required: (f) => `The ${name(f)} field is required.`,
  text: (f) => `The ${name(f)} field must be a string.`,
  maxText: (f, max) => `The ${name(f)} field must not be greater than ${max} characters.`,
};

// Amounts in soles may carry céntimos, no finer.
const MAX_SOLES = 100_000_000;

// `exact`: the text as sent, blanks included (a password); it still counts as absent when blank.
type TextRule = {
  required?: boolean;
  max: number;
  min?: number;
  pattern?: RegExp;
  exact?: boolean;
};

export class Form {
  readonly errors: FieldErrors = {};

  private readonly words: Pick<typeof MESSAGES, 'required' | 'text' | 'maxText'>;

  constructor(
    private readonly body: JsonObject,
    language: 'es' | 'en' = 'es',
  ) {
    this.words = language === 'en' ? ENGLISH : MESSAGES;
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    const value = this.body[field];
    return value !== undefined && value !== null;
  }

  // Trimmed text; empty text counts as absent. Undefined when absent or refused.
  text(field: string, rule: TextRule): string | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, this.words.required(field));
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, this.words.text(field));
      return undefined;
    }
    const text = rule.exact ? value : value.trim();
    if (text.trim() === '') {
      if (rule.required) this.fail(field, this.words.required(field));
      return undefined;
    }
    if (text.length > rule.max) this.fail(field, this.words.maxText(field, rule.max));
    else if (rule.min !== undefined && text.length < rule.min) {
      this.fail(field, MESSAGES.minText(field, rule.min));
    } else if (rule.pattern && !rule.pattern.test(text)) this.fail(field, MESSAGES.format(field));
    else return text;
    return undefined;
  }

  oneOf<T extends string>(field: string, values: readonly T[], required = true): T | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, MESSAGES.required(field));
      return undefined;
    }
    if (typeof value === 'string' && (values as readonly string[]).includes(value))
      return value as T;
    this.fail(field, MESSAGES.oneOf(field));
    return undefined;
  }

  // A whole number, given as a JSON number or as its digits.
  integer(field: string, min: number, max: number, required = true): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, MESSAGES.required(field));
      return undefined;
    }
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isInteger(number)) {
      this.fail(field, MESSAGES.integer(field));
      return undefined;
    }
    if (number < min || number > max) {
      this.fail(field, MESSAGES.between(field, min, max));
      return undefined;
    }
    return number;
  }

  // An amount in soles above zero, given as a JSON number or its text; answered in céntimos.
  amount(field: string): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      this.fail(field, MESSAGES.required(field));
      return undefined;
    }
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isFinite(number)) {
      this.fail(field, MESSAGES.number(field));
      return undefined;
    }
    if (number <= 0) {
      this.fail(field, MESSAGES.positive(field));
      return undefined;
    }
    if (number > MAX_SOLES) {
      this.fail(field, MESSAGES.between(field, 0, MAX_SOLES));
      return undefined;
    }
    // 819.99 arrives as the nearest double; a thousandth of a sol is no amount
    const centimos = Math.round(number * 100);
    if (Math.abs(number * 100 - centimos) > 1e-3) {
      this.fail(field, MESSAGES.cents(field));
      return undefined;
    }
    if (centimos === 0) {
      this.fail(field, MESSAGES.positive(field));
      return undefined;
    }
    return centimos;
  }

  // A free text a device reports about itself: kept, cut to its length, when it is text;
  // anything else is left out, since the app adds status entries of its own over time.
  note(field: string, max: number): string | null {
    const value = this.body[field];
    return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;
  }

  // A JSON number from min to max.
  number(field: string, min: number, max: number, required = true): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, MESSAGES.required(field));
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(field, MESSAGES.number(field));
      return undefined;
    }
    if (value < min || value > max) {
      this.fail(field, MESSAGES.between(field, min, max));
      return undefined;
    }
    return value;
  }

  // true or false, as JSON; undefined when absent.
  boolean(field: string): boolean | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(field, MESSAGES.boolean(field));
      return undefined;
    }
    return value;
  }

  email(field: string, required: boolean): string | undefined {
    const text = this.text(field, { required, max: 150 });
    if (text === undefined) return undefined;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) {
      this.fail(field, MESSAGES.email(field));
      return undefined;
    }
    return text;
  }
}

// Peruvian numbers as agents type them: digits with blanks, dashes, dots, brackets or a plus.
export const PHONE = /^\+?[0-9 ().-]{6,25}$/;

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

// DNI, foreigner's card or passport numbers.
export const DOCUMENT = /^[A-Za-z0-9-]{6,20}$/;
