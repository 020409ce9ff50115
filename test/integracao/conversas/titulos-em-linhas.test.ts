// As linhas de trabalho dos títulos dão exatamente a lista do laço do host, releem o
// que mudou, e uma linha que não carrega ou cai no meio não muda nada.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFile, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { criarConversas } from '../../../host/conversas/index.js';
import { criarLeitoresDeTitulos, type LeitoresDeTitulos } from '../../../host/conversas/leitores-de-titulos.js';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import {
  assistente, automatico, conversaClaude, conversaCodex, criarLojas, json, linhas, mensagemCodex, nomesCodex, pastaDoDia, renomeado,
  resultado, ultimoPedido, usuario, type Lojas,
} from './lojas.js';

/**
 * Builds conversation stores on disk and lists them both through worker lines and in the host's
 * own loop, demanding equal results. The main stores and one warmed set of readers are shared
 * between tests; the test that rewrites conversations makes its own stores, and those that need
 * failing or short-lived lines make their own readers. A counting wrapper shows how many files
 * went through the lines, and the important titles are also written out by hand. FIFOs sit among
 * the files because opening one for reading blocks until a writer appears.
 */
const BLOCO = 262144;
const enchimento = resultado('z'.repeat(BLOCO));
const fifo = (c: string) => execFileSync('mkfifo', [c]);

/** As mesmas linhas, contando o que passou por elas: prova que a lista veio mesmo delas. */
function contadas(real: LeitoresDeTitulos) {
  // These count files, not calls, and grow before the real reader is called, so a batch of 26 adds
  // 26 even if its reading fails.
  const usos = { titulos: 0, metadados: 0, inicios: 0 };
  const leitores: LeitoresDeTitulos = {
    // A getter, because the lines can start or end after the wrapping; a copied value would stay
    // at what it was then.
    get vivos() { return real.vivos; },
    ler: (p, procurar) => { usos.titulos += p.length; return real.ler(p, procurar); },
    listar: (a) => { usos.metadados += a.length; return real.listar(a); },
    inicios: (a) => { usos.inicios += a.length; return real.inicios(a); },
    aquecer: () => real.aquecer(),
    encerrar: () => real.encerrar(),
  };
  return { leitores, usos };
}

async function lojasDeCasos(l: Lojas, pasta: string): Promise<void> {
  let t = 1000;
  // Each call moves t on by 10, so the ten special files get 1010 to 1100 and p01 to p16 get 1110
  // to 1260.
  const claude = (id: string, conteudo: string | Buffer) => conversaClaude(l, pasta, id, conteudo, t += 10);
  // Two fillers put over 524288 characters after the names, and the rename still has to beat the
  // automatic title.
  await claude('renomeada-na-cabeca', linhas(renomeado('Na cabeça'), automatico('auto'), enchimento, enchimento));
  // The question lies between two fillers, out of reach from either end; the expected title is the
  // last prompt.
  await claude('ultimo-pedido', linhas(enchimento, usuario('longe demais'), enchimento, ultimoPedido('o último pedido')));
  await claude('dois-nomes', linhas(renomeado('primeiro'), automatico('auto'), renomeado('segundo')));
  await claude('eco', linhas(usuario('  <comando>x</comando>'), usuario('a de verdade')));
  await claude('meta', linhas(json({ type: 'user', isMeta: true, message: { role: 'user', content: 'nota' } }), usuario('depois da nota')));
  // Built from bytes because a string cannot hold the invalid UTF-8 pair 0xff 0xfe. It also mixes
  // CRLF endings, a U+2028 that must come out as a space, and a final line cut off inside its
  // JSON.
  await claude('crlf', Buffer.concat([Buffer.from(`${usuario('começo')}\r\n`), Buffer.from([0xff, 0xfe, 0x0a]), Buffer.from(`${automatico('Título\u2028automático')}\r\n{"type":"custom-ti`)]));
  await claude('espacos', linhas(automatico(`  muitos \t espaços  ${'longo '.repeat(40)}`)));
  await claude('indecifravel', '{"type":"custom-title","customTitle":"\\u12"}\n');
  await claude('vazia', '');
  await claude('so-ferramenta', linhas(resultado('nada')));
  // Sixteen files, enough for the p* group alone to reach the size from which ready lines are
  // used.
  for (let i = 1; i <= 16; i++) await claude(`p${String(i).padStart(2, '0')}`, linhas(usuario(`pergunta ${i}`), assistente(`resposta ${i}`)));
  fifo(path.join(l.claude, 'projects', nomeDoProjeto(pasta), 'fila.jsonl'));
  await conversaCodex(l, pasta, 'x1', [mensagemCodex('user', 'oi')], 1015);
  await conversaCodex(l, pasta, 'x2', [mensagemCodex('user', 'oi')], 1105);
  // Belongs to another folder: its first line is read to find that out, so it counts in inicios
  // but not in metadados.
  await conversaCodex(l, path.join(l.raiz, 'outra'), 'x3', [], 1200);
  for (let i = 10; i < 24; i++) await conversaCodex(l, pasta, `x${i}`, [mensagemCodex('user', 'oi')], 1300 + i);
  fifo(path.join(pastaDoDia(l), 'rollout-2026-01-01T00-00-00-fila.jsonl'));
  await nomesCodex(l, { id: 'x1', thread_name: 'nome do codex' });
}

describe('títulos nas linhas de trabalho', () => {
  let l: Lojas;
  let real: LeitoresDeTitulos;
  const pasta = () => path.join(l.raiz, 'Área de Trabalho', 'Projeto');
  before(async () => {
    l = await criarLojas();
    await lojasDeCasos(l, pasta());
    real = criarLeitoresDeTitulos();
    // prontas, as linhas servem a partir de 16 arquivos: a fixture pequena passa por elas
    real.aquecer();
    // aquecer does not hand back readiness, so this polls. A listing made earlier could be read in
    // the loop, and the counts below would fail.
    while (!real.vivos) await new Promise((r) => setTimeout(r, 10));
  });
  after(async () => {
    // The lines end before the folders they read are removed.
    await real.encerrar();
    await l.limpar();
  });

  test('mesma lista com e sem as linhas, nos casos difíceis de título', async () => {
    const pedidos: [number, string[]][] = [[100, []], [5, ['indecifravel', 'x1', 'vazia']], [3, ['p01', 'p02']]];
    for (const [limite, ids] of pedidos) {
      // A new wrapper for each request starts the counters at zero while the same warmed lines
      // keep serving.
      const { leitores, usos } = contadas(real);
      const com = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', leitores }).conversas(pasta(), limite, ids);
      // A new instance on each side, so neither list can be answered from what the other has
      // cached.
      const sem = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', leitores: null }).conversas(pasta(), limite, ids);
      assert.deepEqual(com, sem, `limite ${limite}`);
      // 17 Codex conversations (x1, x2, x3 and x10 to x23) plus the FIFO make 18.
      assert.equal(usos.inicios, 18, 'primeiras linhas do Codex pelas linhas (o FIFO entre elas)');
      // Titles: 10 special files plus 16 p* make 26, without the FIFO. Metadata: those 26 plus the
      // FIFO make 27, and the 16 Codex conversations of this folder complete the 43.
      if (limite === 100) assert.deepEqual([usos.titulos, usos.metadados], [26, 27 + 16], 'títulos do Claude e metadados do Codex pelas linhas');
      else assert.equal(usos.metadados, 27 + 16);
    }
    // o que se espera de fato, para que as duas não errem juntas
    const r = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', leitores: real }).conversas(pasta(), 100, ['indecifravel']);
    const titulo = (id: string) => r.conversas.find((c) => c.id === id)?.titulo;
    assert.equal(titulo('renomeada-na-cabeca'), 'Na cabeça');
    assert.equal(titulo('ultimo-pedido'), 'o último pedido');
    assert.equal(titulo('dois-nomes'), 'segundo');
    assert.equal(titulo('eco'), 'a de verdade');
    assert.equal(titulo('meta'), 'depois da nota');
    assert.equal(titulo('crlf'), 'Título automático');
    // Runs of blanks collapse to one space and the result is cut at 120: 15 characters of "muitos
    // espaços ", 17 times "longo " (102) and the first 3 letters of the next.
    assert.equal(titulo('espacos'), `muitos espaços ${'longo '.repeat(40)}`.slice(0, 120));
    assert.equal(titulo('x1'), 'nome do codex');
    assert.equal(titulo('x2'), 'Conversa do Codex');
    // Asked for by id, indecifravel comes back in dosAssuntos under the fallback title and is not
    // among the 39 below.
    assert.deepEqual(r.dosAssuntos.map((c) => c.titulo), ['Conversa sem título']);
    // 16 p*, the 7 special Claude files that have a title, x1 and x2, and x10 to x23: 39 in total.
    assert.equal(r.conversas.length, 16 + 7 + 2 + 14);
    assert.ok(!r.conversas.some((c) => ['vazia', 'so-ferramenta', 'fila', 'x3'].includes(c.id)));
  });

  test('arquivo que mudou de tamanho ou de data é relido; o intocado vem do cache', async () => {
    for (const leitores of [real, null]) {
      // Own stores for each round, since the edits below would spoil the shared ones.
      const l2 = await criarLojas();
      try {
        const p = path.join(l2.raiz, 'proj');
        await lojasDeCasos(l2, p);
        const c = criarConversas(null, { ambiente: l2.ambiente, so: 'linux', leitores });
        // Fills the cache of this instance; the second listing must use the same c, or there would
        // be nothing to reuse.
        await c.conversas(p, 100, []);
        const projeto = path.join(l2.claude, 'projects', nomeDoProjeto(p));
        const arquivo = (id: string) => path.join(projeto, `${id}.jsonl`);
        // tamanho novo em todos os p*: 16 de uma vez, relidos pelas linhas quando há
        for (let i = 1; i <= 16; i++) await appendFile(arquivo(`p${String(i).padStart(2, '0')}`), linhas(renomeado(`novo ${i}`)));
        // mesmo tamanho, data nova: relido
        const antes = await stat(arquivo('eco'));
        // Both phrases have 12 characters, so the size stays the same and the date alone gives the
        // change away.
        await writeFile(arquivo('eco'), (await readFile(arquivo('eco'), 'utf8')).replace('a de verdade', 'a de mentira'));
        // utimes takes seconds, hence the division; the date ends up 5 seconds later than before
        // the rewrite.
        await utimes(arquivo('eco'), antes.mtime.getTime() / 1000 + 5, antes.mtime.getTime() / 1000 + 5);
        // mesmo tamanho e mesma data: o cache vale (prova que nada foi relido)
        const meta = await stat(arquivo('meta'));
        await writeFile(arquivo('meta'), (await readFile(arquivo('meta'), 'utf8')).replace('depois da nota', 'depois da NOTA'));
        // Puts the old date back after the write. The text on disk now says NOTA, so getting the
        // old title proves the file was not opened again.
        await utimes(arquivo('meta'), meta.atime, meta.mtime);
        const r = await c.conversas(p, 100, []);
        const titulo = (id: string) => r.conversas.find((x) => x.id === id)?.titulo;
        assert.equal(titulo('p07'), 'novo 7', leitores ? 'com linhas' : 'sem linhas');
        assert.equal(titulo('eco'), 'a de mentira');
        assert.equal(titulo('meta'), 'depois da nota');
      } finally {
        await l2.limpar();
      }
    }
  });

  test('linha que não carrega ou que cai no meio: a lista sai igual, lida no laço', async (t) => {
    const caida = path.join(l.raiz, 'linha-que-cai.mjs');
    // This line loads well and exits on its first message, whereas the missing file fails before
    // it can receive one.
    await writeFile(caida, "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(3));\n");
    const esperado = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', leitores: null }).conversas(pasta(), 100, []);
    for (const entrada of [pathToFileURL(path.join(l.raiz, 'nao-existe.mjs')), pathToFileURL(caida)]) {
      const ruins = criarLeitoresDeTitulos({ entrada });
      t.after(() => ruins.encerrar());
      ruins.aquecer();
      // The second turn lists with the same readers after their lines have already failed.
      for (let vez = 0; vez < 2; vez++) {
        const r = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', leitores: ruins }).conversas(pasta(), 100, []);
        assert.deepEqual(r, esperado, `${path.basename(entrada.pathname)}, vez ${vez + 1}`);
      }
    }
  });

  test('ociosas, as linhas terminam; metadados sozinhos não as seguram', async (t) => {
    const breves = criarLeitoresDeTitulos({ ocioso: 300 });
    t.after(() => breves.encerrar());
    const um = path.join(l.claude, 'projects', nomeDoProjeto(pasta()), 'p01.jsonl');
    assert.deepEqual(await breves.ler([{ arquivo: um, tamanho: (await stat(um)).size }]), ['pergunta 1']);
    // como a atualização do painel: metadados pelas linhas enquanto estão de pé
    let rodadas = 0;
    // A listing about every 25 ms is far below the 300 ms idle limit, so if metadata requests
    // renewed that limit the lines would stay up and the counter would stop the test after 400
    // turns, at least 10 seconds.
    while (breves.vivos) {
      assert.ok(++rodadas < 400, 'as linhas não terminaram');
      await breves.listar([um]);
      await new Promise((r) => setTimeout(r, 25));
    }
  });

  test('arquivo que sumiu ou virou FIFO depois da listagem dá null, sem prender a linha', async () => {
    const fila = path.join(l.raiz, 'virou-fila.jsonl');
    fifo(fila);
    // The sizes are what an earlier listing would have reported. Each unreadable file yields null
    // in its own position, and a line stuck opening the FIFO would leave this await pending.
    const r = await real.ler([{ arquivo: fila, tamanho: 100 }, { arquivo: path.join(l.raiz, 'sumiu.jsonl'), tamanho: 10 }]);
    assert.deepEqual(r, [null, null]);
    assert.deepEqual(await real.inicios([fila]), [null]);
  });
});
