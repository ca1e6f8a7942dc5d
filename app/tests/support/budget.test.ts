// @vitest-environment node
// What the byte budget counts as the first screen (scripts/budget.mjs).
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, moneyScreenFiles, type Manifest } from '../../../scripts/budget.mjs';

/**
 * The graph has a cycle: index.html imports _shared.js, which imports index.html back, so a walk
 * must remember what it has visited. Two entries carry the name login, a script and a stylesheet,
 * and only the script is the chunk to start from. The mine page and card-home are reached by no
 * static import of either start.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], css: ['assets/index.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '_login-x.js': { file: 'assets/login-x.js', name: 'login', imports: ['index.html', '_first.js'], css: ['assets/login.css'] },
  '_login-x.css': { file: 'assets/login-x.css', name: 'login' },
  '_first.js': { file: 'assets/first.js', imports: ['_shared.js'], css: ['assets/first.css'] },
  'src/pages/mine/mine.vue': { file: 'assets/mine.js', imports: ['index.html'] },
  '_card-home.js': { file: 'assets/card-home.js', name: 'card-home', imports: ['_first.js'] },
};

describe('the first screen of the byte budget', () => {
  it('is the entry and the login chunk with every static import once, and their styles', () => {
    // The order is that of the walk: entry, its import shared, then login-x and its import first;
    // index.html is already counted.
    expect(firstScreenFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/shared.js', 'assets/login-x.js', 'assets/first.js'],
      css: ['assets/index.css', 'assets/login.css', 'assets/first.css'],
    });
  });

  it('takes the login screen by its own key when it has one', () => {
    const own: Manifest = { ...manifest, 'src/pages/login/login.vue': { file: 'assets/login-own.js', imports: ['index.html'] } };
    expect(firstScreenFiles(own).js).toEqual(['assets/index.js', 'assets/shared.js', 'assets/login-own.js']);
  });

  it('fails loudly without a login screen rather than measure less', () => {
    // The stylesheet named login stays in the rest, so the name alone must not pass for a login
    // screen.
    const { '_login-x.js': _gone, ...rest } = manifest;
    expect(() => firstScreenFiles(rest)).toThrow(/login/);
  });
});

describe('the money screens of the byte budget', () => {
  const withMoney: Manifest = {
    ...manifest,
    '_money-screens-y.js': {
      file: 'assets/money-y.js',
      name: 'money-screens',
      imports: ['index.html', '_first.js'],
      css: ['assets/money.css'],
    },
    '_money-screens-y.css': { file: 'assets/money-y.css', name: 'money-screens' },
  };

  it('is the shared chunk and its styles alone, not the first screens it imports', () => {
    // The chunk imports _first.js, yet first.js and first.css stay out of the result.
    expect(moneyScreenFiles(withMoney)).toEqual({ js: ['assets/money-y.js'], css: ['assets/money.css'] });
  });

  it('fails loudly when the chunk plan makes no such chunk', () => {
    expect(() => moneyScreenFiles(manifest)).toThrow(/money-screens/);
  });
});
