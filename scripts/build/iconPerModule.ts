import type { Plugin } from 'vite';

const ICON = 'ionicon:';
const SET = 'ionicons/icons';

/**
 * Named imports from the icon set as one import per icon (`import name from 'ionicon:name'`);
 * any other form of import stays as it is. Line breaks stay where they were.
 */
export function importIconsOneByOne(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g, (statement, names: string) => {
    const imports = names.split(',').map((name) => name.trim()).filter((name) => name !== '').map((name) => {
      const [imported, local = imported] = name.split(/\s+as\s+/);
      return `import ${local} from '${ICON}${imported}';`;
    });
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

/**
 * Every icon of the set as a module of its own. The set is one module, so a chunk that imports
 * any icon from it carries every icon the app draws anywhere: the few icons of the start-up
 * screens brought all of them into the entry.
 */
export function iconPerModule(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(`'${SET}'`)) return undefined;
      return { code: importIconsOneByOne(code), map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON) ? `\0${source}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${ICON}`)) return undefined;
      icons ??= (await import(SET)) as Record<string, unknown>;
      const name = id.slice(ICON.length + 1);
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`the icon set has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
