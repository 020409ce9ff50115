// As dependências entre módulos têm um sentido só: nenhum círculo de importações em
// comum/, host/ e ui/ (as de tipo contam: um círculo de tipos é um círculo de desenho),
// e nenhum módulo de um subsistema entra pelo index.ts de outro (quem liga os
// subsistemas é host/main.ts e ui/subsistemas.ts).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { semWine } from '../wine.js';

// lê as fontes em TypeScript, que a árvore construída para rodar no Windows não leva
const SEM_FONTES = semWine('as fontes em TypeScript não vão para a árvore construída do Windows');

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// estáticas (import/export … from, também as de tipo e as de várias linhas), só para
// efeito, e dinâmicas (import('…'), typeof import('…')); linhas de comentário não casam
const FORMAS = [
  /^[ \t]*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^[ \t]*import\s*['"]([^'"]+)['"]/gm,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function modulos(pasta: string, saida: string[] = []): string[] {
  for (const nome of readdirSync(pasta)) {
    if (nome === 'node_modules' || nome.startsWith('.')) continue;
    const c = path.join(pasta, nome);
    if (statSync(c).isDirectory()) modulos(c, saida);
    else if (nome.endsWith('.ts')) saida.push(c);
  }
  return saida;
}

/** Módulo → os módulos do próprio projeto que ele importa. */
function importacoes(base: string, pastas: readonly string[]): Map<string, Set<string>> {
  const grafo = new Map<string, Set<string>>();
  for (const arquivo of pastas.flatMap((p) => modulos(path.join(base, p)))) {
    const texto = readFileSync(arquivo, 'utf8');
    const alvos = new Set<string>();
    for (const forma of FORMAS) {
      for (const [, especificador] of texto.matchAll(forma)) {
        if (!especificador.startsWith('.')) continue;
        const alvo = path.resolve(path.dirname(arquivo), especificador).replace(/\.js$/, '.ts');
        if (existsSync(alvo)) alvos.add(path.relative(base, alvo));
      }
    }
    grafo.set(path.relative(base, arquivo), alvos);
  }
  return grafo;
}

/** Os círculos: componentes fortemente conexos com mais de um módulo (ou um que importa a si). */
function circulos(grafo: Map<string, Set<string>>): string[][] {
  let contador = 0;
  const ordem = new Map<string, number>();
  const menor = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const achados: string[][] = [];
  const visitar = (v: string): void => {
    ordem.set(v, contador);
    menor.set(v, contador++);
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!ordem.has(w)) {
        visitar(w);
        menor.set(v, Math.min(menor.get(v)!, menor.get(w)!));
      } else if (naPilha.has(w)) menor.set(v, Math.min(menor.get(v)!, ordem.get(w)!));
    }
    if (menor.get(v) !== ordem.get(v)) return;
    const componente: string[] = [];
    let w: string;
    do {
      w = pilha.pop()!;
      naPilha.delete(w);
      componente.push(w);
    } while (w !== v);
    if (componente.length > 1 || grafo.get(v)?.has(v)) achados.push(componente.sort());
  };
  for (const v of grafo.keys()) if (!ordem.has(v)) visitar(v);
  return achados;
}

test('o detector acha círculos de tipos, de várias linhas e dinâmicos, e não os de comentário', async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'importacoes-'));
  try {
    await mkdir(path.join(base, 'ui'));
    const arquivos: Record<string, string> = {
      'a.ts': "import type {\n  B,\n} from './b.js';\nexport interface A { b: B }\n",
      'b.ts': "import type { A } from './a.js';\nexport interface B { a?: A }\n",
      'c.ts': "export const c = () => import('./d.js');\n",
      'd.ts': "export * from './c.js';\n",
      'e.ts': "import { f } from './f.js';\nexport const e = f;\n",
      'f.ts': "// import { e } from './e.js';\n/** import { e } from './e.js' */\nexport const f = 1;\n",
      'g.ts': "import './g.js';\n",
    };
    for (const [nome, texto] of Object.entries(arquivos)) await writeFile(path.join(base, 'ui', nome), texto);
    const achados = circulos(importacoes(base, ['ui'])).map((c) => c.map((m) => path.basename(m)).join(' ')).sort();
    assert.deepEqual(achados, ['a.ts b.ts', 'c.ts d.ts', 'g.ts']);
  } finally {
    await rm(base, { recursive: true, force: true });
  }
});

test('nenhum círculo de importações em comum/, host/ e ui/', { skip: SEM_FONTES }, () => {
  const grafo = importacoes(raiz, ['comum', 'host', 'ui']);
  assert.ok(grafo.size > 100, 'os módulos não foram achados');
  assert.deepEqual(circulos(grafo), []);
});

test('nenhum subsistema entra pelo index.ts de outro', { skip: SEM_FONTES }, () => {
  const subsistema = (m: string) => {
    const partes = m.split(path.sep);
    return partes.length > 2 && (partes[0] === 'host' || partes[0] === 'ui') ? `${partes[0]}/${partes[1]}` : null;
  };
  const invasoes: string[] = [];
  for (const [modulo, alvos] of importacoes(raiz, ['host', 'ui'])) {
    const meu = subsistema(modulo);
    if (!meu) continue;
    for (const alvo of alvos) {
      const dele = subsistema(alvo);
      if (dele && dele !== meu && path.basename(alvo) === 'index.ts') invasoes.push(`${modulo} → ${alvo}`);
    }
  }
  assert.deepEqual(invasoes, []);
});
