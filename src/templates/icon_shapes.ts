/**
 * The shapes of an icon of the set the app draws (ionicons, whose icons come as `data:` addresses of
 * SVG text), read once, so that a layout can draw the icon as its own SVG elements rather than
 * through Ionic's icon element: the first view then has no element of the framework to render for
 * its icons. Nothing of the text is ever put into the page as markup.
 */

/** One shape of an icon: its SVG tag and its attributes. */
export interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect' | 'ellipse' | 'line' | 'polyline' | 'polygon';
  readonly attrs: Readonly<Record<string, string>>;
}

export interface IconShapes {
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}

const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-zA-Z][\w:-]*)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
// What a shape may carry: its geometry and the stroke and fill that the icon set writes; anything
// else (an event handler, say) is left out.
const KEPT = /^(?:d|points|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|class|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-miterlimit|opacity|transform)$/;

const attributes_of = (text: string): Record<string, string> => {
  const attrs: Record<string, string> = {};
  for (const match of text.matchAll(ATTRIBUTE)) {
    const [, name = '', single, double] = match;
    if (KEPT.test(name)) attrs[name] = single ?? double ?? '';
  }
  return attrs;
};

/** The shapes of an icon given as its `data:image/svg+xml` address; none for anything else. */
export function icon_shapes(icon: string): IconShapes {
  const comma = icon.indexOf(',');
  const head = comma < 0 ? '' : icon.slice(0, comma);
  let svg = '';
  if (head.startsWith('data:image/svg+xml')) {
    const body = icon.slice(comma + 1);
    try {
      svg = head.endsWith(';base64') ? atob(body) : head.endsWith(';utf8') ? body : decodeURIComponent(body);
    } catch {
      svg = '';
    }
  }
  const root = /<svg\b([^>]*)>/.exec(svg);
  const viewBox = /viewBox\s*=\s*['"]([^'"]*)['"]/.exec(root?.[1] ?? '')?.[1] ?? '0 0 512 512';
  const shapes = [...svg.matchAll(SHAPE)].map((match) => ({ tag: match[1] as IconShape['tag'], attrs: attributes_of(match[2] ?? '') }));
  return { viewBox, shapes };
}
