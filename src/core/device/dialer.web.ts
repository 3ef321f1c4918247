// Browser stand-in: the tel: address is recorded in window.__zorveOpenedUrls instead of leaving
// the page, so browser tests can read it.
export async function openDialer(number: string): Promise<void> {
  const digits = number.replace(/\D/g, '');
  if (!digits) return;
  const page = window as unknown as { __zorveOpenedUrls?: string[] };
  page.__zorveOpenedUrls = [...(page.__zorveOpenedUrls ?? []), `tel:${digits}`];
}
