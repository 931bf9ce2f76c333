/**
 * ionicons keeps all its icons in one module, and the bundler does not split a module: every icon
 * that any chunk shows would land in the first chunk (the side menu's globe alone is 3 kB). Each
 * named import of 'ionicons/icons' in the app's own files becomes an import of a module that holds
 * that one icon, so that every icon comes with the chunk that draws it. The texts stay ionicons' own.
 */
import type { Plugin } from 'vite';

const SOURCE = 'ionicons/icons';
const PREFIX = 'gatewyn-icon:';
const RESOLVED = `\0${PREFIX}`;

/** `import { a, b as c } from 'ionicons/icons'`, over one or more lines. */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The statements that take the place of one import of the icons' module, one default import per icon. */
export function icon_imports(specifiers: string): string {
  return specifiers
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const match = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(part);
      if (!match) throw new Error(`cannot read the icon import "${part}"`);
      const [, name, local] = match;
      return `import ${local ?? name} from '${PREFIX}${name}';`;
    })
    .join(' ');
}

/** The code with every named import of the icons' module made into one import per icon. */
export function split_icon_imports(code: string): string {
  return code.replace(ICON_IMPORT, (_whole, specifiers: string) => icon_imports(specifiers));
}

export function iconModules(): Plugin {
  let icons: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'gatewyn-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(SOURCE)) return null;
      const split = split_icon_imports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      icons ??= import(SOURCE) as Promise<Record<string, unknown>>;
      const icon = (await icons)[name];
      if (typeof icon !== 'string') throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
