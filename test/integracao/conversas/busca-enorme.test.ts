// Uma conversa de ~4,5 GB com o termo só no fim: a busca responde com o heap
// pequeno e a memória fica limitada pela maior linha, não pelo arquivo. O arquivo é
// esparso onde dá: entre os blocos de mensagens de verdade há linhas de zeros
// que o disco não guarda.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { criarConversas } from '../../../host/conversas/index.js';
import { assistente, conversaClaude, criarLojas, linhas, renomeado, usuario } from './lojas.js';

const MiB = 1024 * 1024;
const BLOCOS = 70;
const REAL_POR_BLOCO = 6 * MiB;
const BURACO = 58 * MiB;
const HEAP_MiB = 160;
const aqui = path.dirname(fileURLToPath(import.meta.url));

async function gerar(arquivo: string): Promise<number> {
  const fh = await open(arquivo, 'w');
  try {
    let pos = 0;
    const escrever = async (b: Buffer) => {
      await fh.write(b, 0, b.length, pos);
      pos += b.length;
    };
    await escrever(Buffer.from(usuario('começo da conversa enorme') + '\n'));
    // mensagens de verdade, todas diferentes: o código antigo guardava cada uma
    const linha = (i: number) => assistente(`resposta ${i} `.padEnd(2000, 'palavras comuns sem o termo ')) + '\n';
    let i = 0;
    for (let b = 0; b < BLOCOS; b++) {
      const partes: string[] = [];
      let n = 0;
      while (n < REAL_POR_BLOCO) {
        const l = linha(i++);
        partes.push(l);
        n += l.length;
      }
      await escrever(Buffer.from(partes.join('')));
      // o buraco: o que não se escreve fica em zeros, sem ocupar o disco
      pos += BURACO;
      await escrever(Buffer.from('\n'));
    }
    await escrever(Buffer.from(usuario('no fim está a agulha no palheiro') + '\n'));
    return pos;
  } finally {
    await fh.close();
  }
}

test('busca numa conversa de 4,5 GB com o termo no fim: responde sem estourar um heap pequeno', { timeout: 170000 }, async (t) => {
  const l = await criarLojas(true);
  t.after(() => l.limpar());
  const pasta = path.join(l.raiz, 'obra');
  const projeto = path.join(l.claude, 'projects', nomeDoProjeto(pasta));
  await mkdir(projeto, { recursive: true });
  const tamanho = await gerar(path.join(projeto, 'enorme.jsonl'));
  assert.ok(tamanho > 4.5e9, `${tamanho}`);

  const filho = spawn(process.execPath, [`--max-old-space-size=${HEAP_MiB}`, '--import', 'tsx', path.join(aqui, 'pouca-memoria.ts'), pasta, 'agulha'], {
    env: { ...process.env, HOME: l.home, CLAUDE_CONFIG_DIR: l.claude, CODEX_HOME: l.codex },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  filho.stdout.on('data', (p) => { saida += p; });
  filho.stderr.on('data', (p) => { erros += p; });
  const codigo = await new Promise<number | null>((ok) => filho.on('close', ok));
  assert.equal(codigo, 0, erros.slice(-2000));
  const r = JSON.parse(saida) as { lista: unknown; achados: unknown; cancelada: boolean; picoMiB: number };
  assert.deepEqual(r.lista, [['enorme', 'começo da conversa enorme']]);
  assert.deepEqual(r.achados, [['enorme', { antes: 'no fim está a ', achado: 'agulha', depois: ' no palheiro' }]]);
  assert.equal(r.cancelada, false);
  // o arquivo tem 4,5 GB e 420 MB de mensagens; o processo inteiro fica bem abaixo disso
  assert.ok(r.picoMiB < 1024, `pico de ${r.picoMiB} MiB`);
  t.diagnostic(`pico de memória residente: ${r.picoMiB} MiB para ${(tamanho / 1e9).toFixed(2)} GB`);
});

test('em fluxo (conversa acima do teto do cache) os achados e trechos são os mesmos de quando tudo é guardado', async (t) => {
  const l = await criarLojas(true);
  t.after(() => l.limpar());
  const pasta = path.join(l.raiz, 'obra');
  const muitas = Array.from({ length: 40 }, (_, i) => assistente(`texto comum número ${i} sem nada`));
  await conversaClaude(l, pasta, 'cedo', linhas(usuario('Ação logo no começo'), ...muitas), 100);
  await conversaClaude(l, pasta, 'tarde', linhas(usuario('início'), ...muitas, assistente('bem no fim, a AÇÃO final'), assistente('outra ação')), 90);
  await conversaClaude(l, pasta, 'titulo', linhas(renomeado('Plano de ação'), ...muitas), 80);
  await conversaClaude(l, pasta, 'nada', linhas(usuario('nada aqui'), ...muitas), 70);
  const guardando = criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg: null });
  const emFluxo = criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg: null, limiteConversa: 200 });
  for (const termo of ['acao', 'numero 39', 'inexistente']) {
    const esperado = await guardando.buscarConversas(pasta, termo);
    // duas vezes: a segunda não pode depender de um cache que a primeira não deixou
    for (let vez = 0; vez < 2; vez++) assert.deepEqual(await emFluxo.buscarConversas(pasta, termo), esperado, termo);
  }
  assert.deepEqual((await emFluxo.buscarConversas(pasta, 'acao')).achados.map((a) => [a.id, a.trecho?.achado ?? null]),
    [['cedo', 'Ação'], ['tarde', 'AÇÃO'], ['titulo', null]]);
});
