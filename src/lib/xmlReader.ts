import { parseDocument } from 'htmlparser2';
import { findAll, textContent } from 'domutils';
import type { Document, Element } from 'domhandler';

/**
 * The one reader of the market-data XML answers. Two ways to read a body:
 * - lenient (news, cash bids): any text, element names without regard to case;
 * - exact (station weather): names matched exactly as written.
 * Neither ever throws: an empty or broken body simply has no elements.
 */
export type XmlMode = 'lenient' | 'exact';

export interface XmlAnswer {
  readonly mode: XmlMode;
  readonly root: Document;
}

/** Bodies past this size are not read: a runaway answer yields no rows. */
export const MAX_XML_CHARS = 5_000_000;

export function readXml(body: unknown, mode: XmlMode): XmlAnswer {
  const text = typeof body === 'string' && body.length <= MAX_XML_CHARS ? body : '';
  const root = parseDocument(text, {
    xmlMode: true,
    recognizeCDATA: true,
    decodeEntities: true,
    // Lenient names are folded to lower case at parse time and looked up the same way.
    lowerCaseTags: mode === 'lenient',
    lowerCaseAttributeNames: mode === 'lenient',
  });
  return { mode, root };
}

const nameFor = (answer: XmlAnswer, name: string) =>
  answer.mode === 'lenient' ? name.toLowerCase() : name;

type Scope = Document | Element;

/** Every element of that name at any depth of the scope, in document order. */
export function elementsNamed(answer: XmlAnswer, name: string, scope: Scope = answer.root) {
  const wanted = nameFor(answer, name);
  return findAll((el) => el.name === wanted, scope.children);
}

/**
 * The text of a named element within the scope: the text content of every
 * element of that name, joined in document order; empty when there is none.
 */
export function textOf(answer: XmlAnswer, name: string, scope: Scope = answer.root): string {
  return elementsNamed(answer, name, scope)
    .map((el) => textContent(el))
    .join('');
}
