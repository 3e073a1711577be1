import { platform } from '../../platform/current';
import { showMessageDialog } from './AppDialogs';
import { digitsOnlyFilter } from './numberFormat';

const CHAT_LINK = 'https://wa.me/';

/** The number of a chat link: digits only, a leading "0" replaced by the country code "62". */
export function whatsAppNumber(phone: string): string {
  return digitsOnlyFilter(phone).replace(/^0/, '62');
}

/**
 * Opens a chat with the number in the messaging app; tells the user when nothing could open it. A row
 * without a phone number (missing, or no digit in it) has no chat to open: the same message, nothing opened.
 */
export async function openWhatsAppChat(phone: unknown): Promise<void> {
  const number = phone === null || phone === undefined ? '' : whatsAppNumber(String(phone));
  let opened = false;
  if (number !== '') {
    try {
      opened = await platform().urlOpener.open(CHAT_LINK + number);
    } catch {
      opened = false;
    }
  }
  if (!opened) await showMessageDialog('Gagal membuka aplikasi WhatsApp.', 'INFORMASI', { okLabel: 'Tutup' });
}
