/** Who is paying for what, as the payment page hands it back to the group's tools. */
export interface PaymentIds {
  businessId: string;
  productId: string;
  userId: string;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The product's payment page with the group, product and member in its query: "ReturnData" for the provider
 * named by `marker`, "data" for any other. Absent for a link that is not a web address, so that a record
 * cannot make the device open another kind of link.
 */
export function paymentAddress(link: string, marker: string, ids: PaymentIds): string | undefined {
  if (!isWebAddress(link)) return undefined;
  const name = marker && link.includes(marker) ? 'ReturnData' : 'data';
  const value = [ids.businessId, ids.productId, ids.userId].map(encodeURIComponent).join(';');
  // The link's own query stays, apart from an empty or older value of the same name.
  const url = new URL(link);
  url.searchParams.delete(name);
  const kept = url.searchParams.toString();
  const hash = url.hash;
  url.search = '';
  url.hash = '';
  return `${url.href}?${kept ? `${kept}&` : ''}${name}=${value}${hash}`;
}

function isWebAddress(link: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}
