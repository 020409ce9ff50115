import { test } from 'node:test';
import assert from 'node:assert/strict';
import { normalizarBusca } from '../../comum/normalizacao.js';
import { podeTer, trechoDaCabeca, Trigramas, trigramasDoTermo, type Cabeca } from './indice.js';
import { acharTrecho } from '../../comum/normalizacao.js';

// gerador determinístico: a mesma sequência de casos a cada execução
function sorteio(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PEDACOS = ['a', 'B', 'ç', 'Ã', 'e\u0301', 'Σ', 'σ', 'ς', 'ΟΔΟΣ ', 'İ', 'K', '\u212a', ' ', '  ', '\u00a0', '\n', '\t', '"', '\\', '/',
  '🚀', '𝐀', '\ud834\udd65', '한', 'ß', 'ǅ', 'x', 'yz', 'ação', 'Módulo', '\u0000', '\u2028', 'ﬁ', '.'];

/** O JSON escrito cru ou com todo não ASCII em \uXXXX (os dois agentes e outras ferramentas). */
function escrever(texto: string, escapar: boolean): Buffer {
  const j = JSON.stringify({ type: 'user', message: { role: 'user', content: texto } });
  return Buffer.from(escapar ? j.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) : j);
}

test('o mapa tem todo trigrama de todo pedaço do texto normalizado, em qualquer corte dos bytes', () => {
  const r = sorteio(7);
  const t = new Trigramas();
  for (let caso = 0; caso < 300; caso++) {
    let texto = '';
    const n = 2 + Math.floor(r() * 40);
    for (let i = 0; i < n; i++) texto += PEDACOS[Math.floor(r() * PEDACOS.length)];
    const bytes = escrever(texto, caso % 2 === 1);
    // pedaços de 1 a 9 bytes: UTF-8, \uXXXX e pares de substitutos cortados ao meio
    for (let i = 0; i < bytes.length;) {
      const k = 1 + Math.floor(r() * 9);
      t.empurrar(bytes.subarray(i, i + k));
      i += k;
    }
    const bits = t.terminar();
    const normal = normalizarBusca(texto);
    for (let i = 0; i < normal.length; i++) {
      for (let k = 1; k <= 8 && i + k <= normal.length; k++) {
        const termo = normal.slice(i, i + k);
        const tri = trigramasDoTermo(termo);
        if (tri) assert.ok(podeTer(bits, tri), `${JSON.stringify(termo)} em ${JSON.stringify(texto)}`);
      }
    }
  }
});

test('o mapa descarta o que não está e não decide termos curtos', () => {
  const t = new Trigramas();
  t.empurrar(escrever('uma conversa sobre relatórios', false));
  const bits = t.terminar();
  assert.equal(podeTer(bits, trigramasDoTermo('xilofone') as number[]), false);
  assert.equal(podeTer(bits, trigramasDoTermo('relatorio') as number[]), true);
  assert.equal(trigramasDoTermo('ab'), null);
  assert.equal(trigramasDoTermo('a \u00a0 '), null);
});

test('a cabeça dá o trecho da leitura completa, ou diz que não sabe', () => {
  const inteiro = 'Água ' + 'x '.repeat(50) + 'meio ' + 'x '.repeat(50) + 'cafe\u0301 no fim';
  // o texto cortado no espaço; o comprimento muda só depois do corte
  const pedaco = inteiro.slice(0, inteiro.lastIndexOf(' ', 160));
  const cab: Cabeca = {
    textos: ['Primeiro', pedaco], normais: ['primeiro', normalizarBusca(pedaco)], mesmos: [true, false], cortado: true, completa: false,
  };
  const completo = (termo: string) => acharTrecho(['Primeiro', inteiro], ['primeiro', normalizarBusca(inteiro)], termo);
  // sai do normalizado, como na leitura completa (o texto inteiro mudou de comprimento)
  assert.deepEqual(trechoDaCabeca(cab, 'agua'), completo('agua'));
  assert.deepEqual(trechoDaCabeca(cab, 'prim'), completo('prim'));
  // depois do corte, ou perto demais dele para os 80 de depois: não sabe
  assert.equal(trechoDaCabeca(cab, 'cafe'), undefined);
  assert.equal(trechoDaCabeca(cab, 'meio'), undefined);
  assert.equal(trechoDaCabeca({ ...cab, cortado: false, completa: true, textos: ['Primeiro'], normais: ['primeiro'], mesmos: [true] }, 'agua'), null);
});
