// Kenya's counties and the three forms of a Kenyan mobile number: stored (+2547XXXXXXXX),
// display (07XX XXX XXX) and input (7XX XXX XXX, typed after a fixed +254).

export const COUNTY_NAMES = [
  'Baringo',
  'Bomet',
  'Bungoma',
  'Busia',
  'Elgeyo-Marakwet',
  'Embu',
  'Garissa',
  'Homa Bay',
  'Isiolo',
  'Kajiado',
  'Kakamega',
  'Kericho',
  'Kiambu',
  'Kilifi',
  'Kirinyaga',
  'Kisii',
  'Kisumu',
  'Kitui',
  'Kwale',
  'Laikipia',
  'Lamu',
  'Machakos',
  'Makueni',
  'Mandera',
  'Marsabit',
  'Meru',
  'Migori',
  'Mombasa',
  "Murang'a",
  'Nairobi',
  'Nakuru',
  'Nandi',
  'Narok',
  'Nyamira',
  'Nyandarua',
  'Nyeri',
  'Samburu',
  'Siaya',
  'Taita Taveta',
  'Tana River',
  'Tharaka-Nithi',
  'Trans Nzoia',
  'Turkana',
  'Uasin Gishu',
  'Vihiga',
  'Wajir',
  'West Pokot',
] as const;

export type CountyName = (typeof COUNTY_NAMES)[number];

// The plain apostrophe: other tables compare their county columns with this exact text.
export const DEFAULT_COUNTY: CountyName = "Murang'a";

/** The longest input form: nine digits in three groups. */
export const PHONE_INPUT_MAX_LENGTH = 11;

export function toE164Kenya(text: string): string | null {
  const cleaned = text.replace(/[^\d+]/g, '');
  if (/^\+254[71]\d{8}$/.test(cleaned)) return cleaned;
  if (/^254[71]\d{8}$/.test(cleaned)) return `+${cleaned}`;
  if (/^0[71]\d{8}$/.test(cleaned)) return `+254${cleaned.slice(1)}`;
  if (/^[71]\d{8}$/.test(cleaned)) return `+254${cleaned}`;
  return null;
}

export const normalizeKenyanPhone = toE164Kenya;

export function isValidKenyanPhone(text: string): boolean {
  return toE164Kenya(text) !== null;
}

export function formatKenyanPhone(text: string): string {
  const match = /^\+254(\d{3})(\d{3})(\d{3})$/.exec(text);
  return match ? `0${match[1]} ${match[2]} ${match[3]}` : text;
}

/** Formats whatever was typed, pasted or auto-filled first, and only then caps it at nine digits. */
export function formatKenyanPhoneInput(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('254')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  digits = digits.slice(0, 9);
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter((group) => group !== '').join(' ');
}
