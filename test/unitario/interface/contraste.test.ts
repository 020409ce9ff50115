// Contraste das cores do tema nos dois modos, lidas da própria folha de estilo: texto
// pelo menos 4,5:1, marcas, bordas de campo e barras de rolagem pelo menos 3:1.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from this module's own URL, so the test reads the same sheet whatever directory
 * it is run from.
 */
const css = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/estilo.css'), 'utf8');

/**
 * Only six-digit hex values are collected. A colour written as three or eight digits, rgba() or
 * var() is skipped and fails later as missing. A name repeated in the block keeps its last value.
 */
function variaveis(bloco: string): Record<string, string> {
  const v: Record<string, string> = {};
  for (const m of bloco.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{6})\b/g)) v[m[1]!] = m[2]!;
  return v;
}
/**
 * The block ends at the first closing brace after ":root {", so nothing nested may sit inside it.
 */
const escuro = variaveis(css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {'))));
const inicioClaro = css.indexOf('@media (prefers-color-scheme: light)');
/**
 * As in the cascade, light starts from the dark values and replaces just what its own :root
 * redefines.
 */
const claro = { ...escuro, ...variaveis(css.slice(inicioClaro, css.indexOf('}', css.indexOf(':root {', inicioClaro)))) };

/**
 * Relative luminance as WCAG defines it: #000000 gives 0 and #ffffff gives 1.
 */
function luminancia(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black and white give
 * 1.05 / 0.05 = 21.
 */
const contraste = (a: string, b: string) => {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

test('contraste do tema: texto 4,5:1, marcas, bordas de campo e rolagem 3:1, nos dois modos', () => {
  // [primeiro plano, fundo, mínimo, o que é]
  const pares: [string, string, number, string][] = [
    ['texto-fraco', 'fundo-barra', 4.5, 'rótulo de aba inativa'],
    ['texto-fraco', 'fundo-lateral', 4.5, 'texto fraco da lateral'],
    ['texto', 'fundo-lateral', 4.5, 'texto da lateral'],
    ['pronto', 'fundo-barra', 3, 'marca de terminou na aba'],
    ['pronto', 'fundo-lateral', 4.5, 'novidade da pasta (texto)'],
    ['cor-claude', 'fundo-barra', 3, 'marca do Claude'],
    ['cor-codex', 'fundo-barra', 3, 'marca do Codex'],
    ['texto-espera', 'espera', 4.5, '"?" da espera'],
    ['borda-campo', 'fundo', 3, 'borda de campo'],
    ['borda-campo', 'fundo-lateral', 3, 'borda de campo numa caixa'],
    ['rolagem', 'fundo-barra', 3, 'barra de rolagem das abas'],
    ['rolagem', 'fundo', 3, 'barra de rolagem'],
    ['perigo-texto', 'fundo-menu', 4.5, 'Excluir no menu'],
  ];
  for (const [nome, tema] of [['escuro', escuro], ['claro', claro]] as const) {
    for (const [frente, fundo, minimo, oque] of pares) {
      assert.ok(tema[frente] && tema[fundo], `${nome}: falta --${frente} ou --${fundo}`);
      const c = contraste(tema[frente]!, tema[fundo]!);
      // The comparison uses the unrounded ratio: 4.496 fails against 4.5 although the message
      // prints 4.50.
      assert.ok(c >= minimo, `${nome}: ${oque} (--${frente} sobre --${fundo}) tem ${c.toFixed(2)}:1, abaixo de ${minimo}:1`);
    }
  }
});
