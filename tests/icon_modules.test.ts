/*
 * Checks the build step that turns a shared import from ionicons/icons into one import per icon.
 * split_icon_imports rewrites the source text; the plugin's resolveId then accepts the
 * gatewyn-icon names, and load answers with a module holding that icon's text. load must be given
 * what resolveId returned, not the name as written.
 */
import { describe, expect, it } from 'vitest';
import { iconModules, split_icon_imports } from '../build/iconModules';

describe('one module per icon', () => {
  it.each([
    { name: 'one icon', code: "import { home } from 'ionicons/icons';\nuse(home);", expected: "import home from 'gatewyn-icon:home';\nuse(home);" },
    { name: 'a renamed icon', code: 'import { locate, map as mapIcon } from "ionicons/icons"', expected: "import locate from 'gatewyn-icon:locate'; import mapIcon from 'gatewyn-icon:map';" },
    {
      name: 'over lines, with a trailing comma',
      code: "import {\n  airplane,\n  star,\n} from 'ionicons/icons';",
      expected: "import airplane from 'gatewyn-icon:airplane'; import star from 'gatewyn-icon:star';",
    },
    { name: 'another module left alone', code: "import { home } from 'ionicons/other';", expected: "import { home } from 'ionicons/other';" },
  ])('rewrites the imports: $name', ({ code, expected }) => {
    // A renamed icon keeps its local name: 'map as mapIcon' loads the icon map and binds it to
    // mapIcon.
    expect(split_icon_imports(code)).toBe(expected);
  });

  it('refuses an import it cannot read', () => {
    expect(() => split_icon_imports("import { * as all } from 'ionicons/icons';")).toThrow(/cannot read/);
  });

  it("loads each icon as ionicons' own text, and refuses an icon that does not exist", async () => {
    const plugin = iconModules();
    const load = plugin.load as (id: string) => Promise<string | null>;
    const resolve = plugin.resolveId as (id: string) => string | null;
    const { home } = await import('ionicons/icons');
    expect(await load(resolve('gatewyn-icon:home')!)).toBe(`export default ${JSON.stringify(home)};`);
    await expect(load(resolve('gatewyn-icon:nothing_like_it')!)).rejects.toThrow(/no icon "nothing_like_it"/);
    // By the plugin convention, null leaves the id to other resolvers.
    expect(resolve('./other')).toBeNull();
  });
});
