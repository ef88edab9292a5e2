/*
 * Guards the colour rules by reading source files as text. One test walks the .vue and .css files
 * and gathers colour literals from styles, templates and scripts through three regex-based
 * finders; the next feeds those finders small samples, so that an empty result means something.
 * The last resolves variables in the theme file and compares them with the configured tab bar and
 * window values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TAB_BAR, WINDOW } from '@/common/config';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const THEME = join(SRC, 'shell/theme.css');

function filesUnder(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path, ends);
    return ends.some((x) => e.name.endsWith(x)) ? [path] : [];
  });
}

/**
 * A name counts only when delimited, so the "white" in "--van-white" is passed over because a
 * hyphen stands before it.
 */
const NAMED =
  /(^|[\s,(])(white|black|red|green|blue|gray|grey|silver|orange|yellow|purple|pink|navy|teal|maroon|olive|lime|aqua|fuchsia|brown|gold)(?=$|[\s,;)!])/i;
/**
 * None of these three patterns has the g flag: with it, test() would remember its last position
 * and could miss a match in the next value.
 */
const HEX = /#[0-9a-f]{3,8}\b/i;
const FUNCTION = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;

/** Colour literals in the declarations of a piece of CSS (selectors such as `#app` are not values). */
function cssLiterals(css: string): string[] {
  const found: string[] = [];
  // Comments go first, so that a colour mentioned in one is not reported.
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, body] of bare.matchAll(/\{([^{}]*)\}/g)) {
    for (const [decl, , value] of body.matchAll(/([\w-]+)\s*:\s*([^;]+)/g)) {
      if (HEX.test(value) || FUNCTION.test(value) || NAMED.test(value)) found.push(decl.trim());
    }
  }
  return found;
}

/** Colour literals in a template's attributes and bindings. */
function templateLiterals(template: string): string[] {
  const found: string[] = [];
  // The optional colon takes in bound attributes too, such as :color="...".
  for (const [attr, name, value] of template.matchAll(/\s:?([\w-]+)="([^"]*)"/g)) {
    // Plain colour names count only in attributes named after a colour or background; elsewhere,
    // as in class="white", they are ordinary words.
    if (HEX.test(value) || FUNCTION.test(value) || (/color|background/i.test(name) && NAMED.test(value)))
      found.push(attr.trim());
  }
  return found;
}

/** Colour literals written as strings in a view's script (a colour handed to a widget by code). */
function scriptLiterals(script: string): string[] {
  // The backreference wants the same quote right after the colour, so the whole string must be a
  // colour: '#app' fails at the "p", which is no hex digit.
  return [...script.matchAll(/(['"`])(#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^'"`]*\))\1/gi)].map((m) => m[0]);
}

describe('style tokens', () => {
  it('components carry no colour literals: colours come from the theme variables', () => {
    const offences: string[] = [];
    for (const file of filesUnder(SRC, ['.vue', '.css'])) {
      // The theme file is where the literals belong, so it is left out.
      if (file === THEME) continue;
      const text = readFileSync(file, 'utf8');
      const styles = file.endsWith('.css')
        ? [text]
        : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      // Greedy up to the last closing tag, so that nested slot templates don't cut the text short.
      const template = file.endsWith('.vue') ? (/<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? '') : '';
      const scripts = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      for (const hit of [
        ...styles.flatMap(cssLiterals),
        ...templateLiterals(template),
        ...scripts.flatMap(scriptLiterals),
      ])
        offences.push(`${relative(SRC, file)}: ${hit}`);
    }
    expect(offences).toEqual([]);
  });

  it('the check itself finds literals in values and attributes, not in selectors or variables', () => {
    expect(
      cssLiterals('#app .a:hover { color: #4279FF; border: 1px solid white } .b { background: var(--x) }'),
    ).toEqual(['color: #4279FF', 'border: 1px solid white']);
    // One hit, not two: the rgba( shadow counts, the variable doesn't.
    expect(cssLiterals('.c { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); color: var(--van-white) }')).toHaveLength(1);
    expect(templateLiterals('<van-icon color="#fff" /><a href="#main" class="white" />')).toEqual(['color="#fff"']);
    expect(scriptLiterals("const c = { line: '#4279FF', fill: 'rgba(0, 0, 0, 0.1)' }; el.closest('#app');")).toEqual([
      "'#4279FF'",
      "'rgba(0, 0, 0, 0.1)'",
    ]);
  });

  it('the theme gives the tab bar and window the configured colours', () => {
    const theme = readFileSync(THEME, 'utf8');
    const value = (name: string): string | undefined => {
      // Takes the first declaration of the name, lower-cased so that hex case makes no difference;
      // an undeclared variable gives undefined.
      const raw = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)?.[1].trim().toLowerCase();
      // a variable that names another one takes its value
      const ref = raw && /^var\((--[\w-]+)\)$/.exec(raw);
      // Follows references until a literal is reached: with "--a: var(--b)" and "--b: #FFF",
      // value('--a') gives "#fff".
      return ref ? value(ref[1]) : raw;
    };
    expect({
      primary: value('--van-primary-color'),
      tabText: value('--van-tabbar-item-text-color'),
      tabBackground: value('--van-tabbar-background'),
      tabFont: value('--van-tabbar-item-font-size'),
      title: value('--van-nav-bar-title-text-color'),
      navBackground: value('--van-nav-bar-background'),
      page: value('--van-background-2'),
    }).toEqual({
      primary: TAB_BAR.selectedColor.toLowerCase(),
      tabText: TAB_BAR.color.toLowerCase(),
      tabBackground: TAB_BAR.backgroundColor.toLowerCase(),
      tabFont: TAB_BAR.fontSize,
      title: WINDOW.titleColor.toLowerCase(),
      navBackground: WINDOW.navigationBarBackground.toLowerCase(),
      page: WINDOW.background.toLowerCase(),
    });
    expect(WINDOW.pullDownColor.toLowerCase()).toBe(value('--van-primary-color'));
    expect(value('--van-tabbar-item-active-color')).toBe(value('--van-primary-color'));
  });
});
