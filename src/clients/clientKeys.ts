// How a client's phone and document compare, however they were typed: a phone by its digits,
// Peru's country code 51 in front of a nine-digit number left out; a document (DNI) without
// blanks and dashes, in capitals, as the company's server compares it.
export function phoneKey(phone: string | null): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length > 9 && digits.startsWith('51') ? digits.slice(2) : digits;
}

export function documentKey(document: string | null): string {
  return (document ?? '').replace(/[-\s]/g, '').toUpperCase();
}

const ACCENTS: Record<string, string> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
  ç: 'c',
};

// A text without case and accents ("Núñez" is "nunez"), as names are searched.
export function foldText(text: string): string {
  return text.toLowerCase().replace(/[áàäâãéèëêíìïîóòöôõúùüûñç]/g, (letter) => ACCENTS[letter]);
}
