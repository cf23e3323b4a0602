import { assetUrl } from './asset-url';

/** The packaged fonts' style sheet; linked at run time so a build without it still starts. */
export function linkPackagedFonts(doc: Document): HTMLLinkElement {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = assetUrl('fonts', 'fonts.css', doc.baseURI);
  link.addEventListener('error', () => console.error('fonts unavailable', link.href));
  doc.head.appendChild(link);
  return link;
}
