/**
 * WhatsApp's click-to-chat link for a configured support number: only its digits count,
 * so "+91 98765-43210" and "919876543210" give the same link. No digits, no link.
 */
export function whatsappLink(number: string | null | undefined): string | undefined {
  const digits = (number ?? '').replace(/\D/g, '');
  return digits ? `https://wa.me/${digits}` : undefined;
}
