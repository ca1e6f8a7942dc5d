/**
 * `import { Button, showConfirmDialog } from 'vant'` goes through Vant's index,
 * which names every control; the bundler then sees each control reachable from
 * every importer, and the chunk plan cannot tell what a screen really uses.
 * The build rewrites such imports to the controls' own modules
 * ('vant/es/button', 'vant/es/dialog'), which export the same names, each with
 * its style entry: a control's CSS then travels in the chunk that uses it, and
 * the first screen carries only the styles it draws.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

// Functions belong to the control they drive: showConfirmDialog → dialog, showFailToast → toast.
const FUNCTION = /^(?:show|close|set|reset|allowMultiple)(?:Confirm|Fail|Success|Loading)?([A-Z][A-Za-z]*?)(?:DefaultOptions)?$/;

/** The folder under vant/es that exports a name, or undefined when it cannot be told. */
export function vantModuleOf(name: string, vantEs: string): string | undefined {
  const control = /^[A-Z]/.test(name)
    ? kebab(name)
    : FUNCTION.exec(name)?.[1] !== undefined
      ? kebab(FUNCTION.exec(name)?.[1] ?? '')
      : undefined;
  if (!control) return undefined;
  return existsSync(join(vantEs, control, 'index.mjs')) ? control : undefined;
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g;

/** The source with every named value import from 'vant' split per control; anything unclear is left alone. */
export function splitVantImports(code: string, vantEs: string): string {
  return code.replace(VANT_IMPORT, (whole, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    const lines: string[] = [];
    const styles = new Set<string>();
    for (const entry of names) {
      if (entry.startsWith('type ')) {
        // A whole-statement type import is erased; \`import { type X }\` would stay behind as
        // \`import 'vant'\`, which makes every control of the kit reachable from this module.
        lines.push(`import type { ${entry.slice('type '.length).trim()} } from 'vant';`);
        continue;
      }
      const name = entry.split(/\s+as\s+/)[0] ?? entry;
      const control = vantModuleOf(name, vantEs);
      if (!control) return whole;
      lines.push(`import { ${entry} } from 'vant/es/${control}';`);
      styles.add(`import 'vant/es/${control}/style';`);
    }
    return [...styles, ...lines].join('\n');
  });
}
