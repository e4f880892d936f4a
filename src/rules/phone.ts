// Phone numbers as the press writes them (01XXXXXXXXX) and as a chat address needs them (8801XXXXXXXXX).

/**
 * The chat number in international form, or null when the phone holds no digit at all (an address
 * made of the country code alone would open a chat with nobody).
 */
export function whatsappNumber(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  if (digits.startsWith('88')) return digits;
  if (digits.startsWith('0')) return `88${digits}`;
  return `880${digits}`;
}
