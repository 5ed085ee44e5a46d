// An address as a CSS url() value, quoted so that spaces, quotes or parentheses in it cannot end it early.
export function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
