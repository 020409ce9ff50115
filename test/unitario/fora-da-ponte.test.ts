// O host fala com as páginas pela ponte; o que só pode ir pelo protocolo do navegador
// (segredo, abertura, arquivo solto, abas de página) está todo em host/nucleo/fora-da-ponte.ts.
// Nenhum outro módulo do host cita uma global de página nossa.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { semWine } from '../wine.js';

// lê as fontes em TypeScript, que a árvore construída para rodar no Windows não leva
const SEM_FONTES = semWine('as fontes em TypeScript não vão para a árvore construída do Windows');

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODULO = path.join('host', 'nucleo', 'fora-da-ponte.ts');

function modulos(pasta: string, saida: string[] = []): string[] {
  for (const nome of readdirSync(pasta)) {
    const c = path.join(pasta, nome);
    if (statSync(c).isDirectory()) modulos(c, saida);
    else if (nome.endsWith('.ts') && !nome.endsWith('.test.ts')) saida.push(c);
  }
  return saida;
}

/** As globais que a interface põe na página: os membros de Window que ela declara e os __lorvane…. */
function globaisDaInterface(): Set<string> {
  const nomes = new Set<string>();
  for (const arquivo of modulos(path.join(raiz, 'ui'))) {
    const texto = readFileSync(arquivo, 'utf8');
    for (const [, corpo] of texto.matchAll(/interface Window \{([\s\S]*?)\n {0,2}\}/g)) {
      for (const [, nome] of corpo.matchAll(/^\s+(\w+)\??\s*[:(]/gm)) nomes.add(nome);
    }
    for (const [nome] of texto.matchAll(/__lorvane\w+/g)) nomes.add(nome);
  }
  return nomes;
}

test('só o módulo do que vai fora da ponte cita globais de página nossas', { skip: SEM_FONTES }, () => {
  const globais = globaisDaInterface();
  assert.ok(globais.has('__lorvaneSoltos') && globais.has('definirPasso'), [...globais].join(', '));
  const citacoes: string[] = [];
  for (const arquivo of modulos(path.join(raiz, 'host'))) {
    if (path.relative(raiz, arquivo) === MODULO) continue;
    readFileSync(arquivo, 'utf8').split('\n').forEach((linha, i) => {
      if (/^\s*(\/\/|\*)/.test(linha)) return;
      for (const nome of globais) {
        const citada = nome.startsWith('__lorvane') ? linha.includes(nome) : new RegExp(`\\b(window|globalThis)\\.${nome}\\b`).test(linha);
        if (citada) citacoes.push(`${path.relative(raiz, arquivo)}:${i + 1}: ${nome}`);
      }
    });
  }
  assert.deepEqual(citacoes, []);
});
