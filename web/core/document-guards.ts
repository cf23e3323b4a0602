/** A long press or a drag must not open the context menu or select text anywhere in the game. */
export function blockDocumentGestures(doc: Document): void {
  for (const name of ['contextmenu', 'selectstart', 'dragstart']) {
    doc.addEventListener(name, (event) => event.preventDefault());
  }
}
