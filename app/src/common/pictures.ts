// Pictures in an article's HTML are often paths on the server ("uploads/…"); inside the app they
// would resolve against the page's own address, so they are made to hang from the server base address.

const RELATIVE_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(?![a-z][a-z0-9+.-]*:|\/\/)\/?([^"']*)\2/gi;

export function withServerPictures(html: string, baseUrl: string): string {
  return html.replace(RELATIVE_SRC, (_m, head: string, quote: string, path: string) =>
    path ? `${head}${quote}${baseUrl}${path}${quote}` : `${head}${quote}${quote}`,
  );
}
