/*
 * Checks the build step that turns one import from 'vant' into an import per control with its
 * styles. One function finds the folder a name belongs to in the installed package, and the other
 * uses those folders to rewrite the source text.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { splitVantImports, vantModuleOf } from '../../build/vantImports';

const vantEs = join(__dirname, '..', '..', '..', 'node_modules', 'vant', 'es');

describe('Vant imports per control', () => {
  // Components map to their name in kebab case and functions to the control that owns them. A name
  // without a control gives undefined, which the rewrite relies on to hold back.
  it.each([
    ['Button', 'button'],
    ['CellGroup', 'cell-group'],
    ['DatePicker', 'date-picker'],
    ['showConfirmDialog', 'dialog'],
    ['closeDialog', 'dialog'],
    ['showFailToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showImagePreview', 'image-preview'],
    ['NoSuchControl', undefined],
    ['useCustomFieldValue', undefined],
  ])('%s comes from vant/es/%s', (name, folder) => {
    expect(vantModuleOf(name, vantEs)).toBe(folder);
  });

  // Style imports come first, one for each control, then the named imports in their written order.
  // The type import gets no style, and the code after the import stays as it was.
  it('rewrites a named import into each control and its styles, keeping types and aliases', () => {
    const code = "import { Button, Field as VField, type FieldInstance, showConfirmDialog } from 'vant';\nconst x = 1;";
    expect(splitVantImports(code, vantEs)).toBe(
      [
        "import 'vant/es/button/style';",
        "import 'vant/es/field/style';",
        "import 'vant/es/dialog/style';",
        "import { Button } from 'vant/es/button';",
        "import { Field as VField } from 'vant/es/field';",
        // Erased whole: `import { type X }` would stay behind as `import 'vant'`, the whole kit.
        "import type { FieldInstance } from 'vant';",
        "import { showConfirmDialog } from 'vant/es/dialog';",
        'const x = 1;',
      ].join('\n'),
    );
  });

  // The rewrite is all or nothing: Button could be placed, but the unknown name beside it keeps
  // the whole statement as written.
  it('leaves an import alone when one of its names cannot be placed', () => {
    const code = "import { Button, Mystery } from 'vant';";
    expect(splitVantImports(code, vantEs)).toBe(code);
  });

  it('leaves other packages and side-effect imports alone', () => {
    const code = "import { ref } from 'vue';\nimport 'vant/es/button/style';\nimport { Button } from 'vant/es/button';";
    expect(splitVantImports(code, vantEs)).toBe(code);
  });
});
