/** A screen of the app named by an ad link ("…/#/pages/x?y" or "/pages/x?y"), else undefined. */
export function appScreenOf(link: string): string | undefined {
  const hash = link.indexOf('#/pages/')
  if (hash >= 0) return link.slice(hash + 1)
  return link.startsWith('/pages/') ? link : undefined
}

/** Only web addresses may become a link; anything else (javascript:, data:) is dropped. */
export function webHref(link: string): string | undefined {
  return /^https?:\/\//i.test(link) ? link : undefined
}

/** Engine addresses the screen may load into its sandboxed page: the service's own pages or the web. */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}
