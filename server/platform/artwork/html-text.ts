// Text written into an HTML page or an SVG picture: every character that could open markup or
// end an attribute value is written as a character reference, so the text always reads as text.
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
