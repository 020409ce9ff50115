/*
 * Runs the discard flow against scripted answers, with no git, disk or dialog behind it. Each
 * scenario lists what successive reads, summaries and confirmations return, and the flow consumes
 * them in order while questions, notices and discards are recorded. The assertions then compare
 * those records, so the number of scripted values has to match the rounds the loop makes: one read
 * before each question and another after a yes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { descartarMudancas, type DepsDescarte } from './descartar.js';
import { resumoDe } from './resumo.js';
import type { Pasta } from '../modelo/tipos.js';

const ARQ = '/obra/a.txt';
/**
 * The returned aba is the same object held in pasta.arquivos, so a test sees the flow clear its
 * sujo flag.
 */
function montar(o: { letras: string[]; textos: string[]; respostas: boolean[]; sujo?: boolean; resultado?: { ok: true; lixeira?: boolean } | { erro: string } }) {
  const perguntas: string[] = [];
  const avisos: string[] = [];
  const descartados: string[] = [];
  const aba = { tipo: 'arquivo', caminho: ARQ, sujo: !!o.sujo };
  const pasta = { caminho: '/obra', arquivos: [aba] } as unknown as Pasta;
  const deps: DepsDescarte = {
    ponte: {
      ler: async () => o.textos.shift() ?? '',
      descartarGit: async (c) => (descartados.push(c), o.resultado ?? { ok: true }),
    },
    resumo: async () => {
      // The last letter is never consumed: ['M'] answers M on each call, ['M', 'N'] answers M once
      // and then N. An empty letter gives a summary with no changes.
      const letra = o.letras.length > 1 ? o.letras.shift()! : o.letras[0];
      return resumoDe({ raiz: '/obra', mudancas: letra ? { [ARQ]: letra as 'M' } : {} }, '/obra');
    },
    // Running out of answers counts as a refusal, which ends the loop instead of asking forever.
    confirmar: async (t) => (perguntas.push(t), o.respostas.shift() ?? false),
    mostrarAviso: (t) => void avisos.push(t),
  };
  return { deps, pasta, aba, perguntas, avisos, descartados };
}

test('pergunta com o aviso das alterações não salvas, descarta e limpa a marca da aba', async () => {
  const m = montar({ letras: ['M'], textos: ['x', 'x'], respostas: [true], sujo: true });
  await descartarMudancas(m.pasta, ARQ, m.deps);
  assert.deepEqual(m.perguntas, ['Descartar as mudanças de "a.txt"?\n\nEle volta a ser como estava no último commit. O que mudou desde então se perde (o Lorvane não desfaz isso).\n\nEle está aberto com alterações não salvas, que também se perdem.']);
  assert.deepEqual(m.descartados, [ARQ]);
  assert.deepEqual(m.avisos, ['a.txt voltou ao último commit.']);
  assert.equal(m.aba.sujo, false);
});

test('o arquivo mudou enquanto a pergunta esperava: pergunta de novo antes de descartar', async () => {
  // Round one reads "antes" and then "o agente mexeu", so the yes is not enough and the question
  // returns. Round two reads the same text twice and discards once.
  const m = montar({ letras: ['M'], textos: ['antes', 'o agente mexeu', 'o agente mexeu', 'o agente mexeu'], respostas: [true, true] });
  await descartarMudancas(m.pasta, ARQ, m.deps);
  assert.equal(m.perguntas.length, 2);
  assert.match(m.perguntas[1], /^a\.txt mudou de novo enquanto você decidia\.\n\nDescartar as mudanças de "a\.txt"\?/);
  assert.deepEqual(m.descartados, [ARQ]);
});

test('a letra virou N enquanto perguntava: a segunda pergunta é a da Lixeira; recusar não descarta', async () => {
  // The text stays "x" throughout; the letter alone forces the second round. The third read
  // precedes the second question, whose refusal ends the flow before a fourth.
  const m = montar({ letras: ['M', 'N'], textos: ['x', 'x', 'x'], respostas: [true, false] });
  await descartarMudancas(m.pasta, ARQ, m.deps);
  assert.match(m.perguntas[1], /Mandar "a\.txt" para a Lixeira\?\n\nEle é novo: não existia no último commit\.$/);
  assert.deepEqual(m.descartados, []);
});

test('sem letra, recusa e erro do host', async () => {
  const sem = montar({ letras: [''], textos: [], respostas: [] });
  await descartarMudancas(sem.pasta, ARQ, sem.deps);
  assert.deepEqual(sem.avisos, ['a.txt não tem mudanças desde o último commit.']);
  assert.deepEqual(sem.perguntas, []);
  // One text is enough, because a refusal returns before the second read.
  const recusa = montar({ letras: ['M'], textos: ['x'], respostas: [false] });
  await descartarMudancas(recusa.pasta, ARQ, recusa.deps);
  assert.deepEqual(recusa.descartados, []);
  const erro = montar({ letras: ['N'], textos: ['x', 'x'], respostas: [true], resultado: { erro: 'O git não conseguiu descartar.' } });
  await descartarMudancas(erro.pasta, ARQ, erro.deps);
  assert.deepEqual(erro.avisos, ['O git não conseguiu descartar.']);
  // The wording of the notice follows lixeira in the host's reply, while the letter N decides only
  // the question.
  const lixo = montar({ letras: ['N'], textos: ['x', 'x'], respostas: [true], resultado: { ok: true, lixeira: true } });
  await descartarMudancas(lixo.pasta, ARQ, lixo.deps);
  assert.deepEqual(lixo.avisos, ['a.txt foi para a Lixeira.']);
});
