// A busca com o filtro do ripgrep, a leitura até o primeiro achado e os desfechos
// lembrados tem de dar exatamente o mesmo que a leitura completa de tudo.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { criarConversas } from '../../../host/conversas/index.js';
import { criarPrefiltro, type Prefiltro } from '../../../host/conversas/prefiltro.js';
import { criarBusca } from '../../../host/conversas/busca.js';
import { criarCatalogo } from '../../../host/conversas/catalogo.js';
import { acharNoCaminho } from '../../../host/plataforma/terminal-caminho.js';
import {
  assistente, conversaClaude, conversaCodex, criarLojas, json, linhas, mensagemCodex, nomesCodex, renomeado, resultado, usuario,
  type Lojas,
} from './lojas.js';

/**
 * Without ripgrep on the PATH the comparison suite below is skipped; the cancellation suite uses
 * scripts of its own and still runs.
 */
const RG = acharNoCaminho('linux', process.env, 'rg');

/** Uma linha do Claude escrita com \uXXXX em tudo que não é ASCII (como o json.dumps do Python). */
function escapada(texto: string): string {
  return json({ type: 'user', message: { role: 'user', content: texto } })
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Um filtro que conta quantos arquivos recebeu e quantos deixou passar. */
function espiao(real: Prefiltro) {
  const conta = { chamadas: 0, recebidos: 0, passaram: 0 };
  const filtro: Prefiltro = async (arquivos, padrao, sinal) => {
    conta.chamadas++;
    conta.recebidos += arquivos.length;
    const r = await real(arquivos, padrao, sinal);
    // Only a Set says which files passed; any other answer adds nothing to the count.
    if (r instanceof Set) conta.passaram += r.size;
    return r;
  };
  return { conta, filtro };
}

/** O rg de verdade com a resposta segurada `espera` ms (ou até a busca largá-lo). */
function atrasado(real: Prefiltro, espera: number): Prefiltro {
  return async (arquivos, padrao, sinal) => {
    const r = await real(arquivos, padrao, sinal);
    if (sinal.aborted) return 'cancelado';
    await new Promise<void>((fim) => {
      const t = setTimeout(fim, espera);
      sinal.addEventListener('abort', () => { clearTimeout(t); fim(); }, { once: true });
    });
    return sinal.aborted ? 'cancelado' : r;
  };
}

const TERMOS = [
  'acao', 'AÇÃO', 'ação', 'relacao', 'relação', 'οδος', 'ΟΔΟΣ', '"olá"', 'c:\\pasta', 'a/b', 'kelvin', '🚀 lan',
  '한국', 'foo bar', 'col1\tcol2', 'fronteira', 'ç no corte', 'resultado secreto', 'nota meta', 'eco', 'codex só',
  'título só', 'xilofone', 'ab', 'zz', 'agua', 'meio do caminho', 'cafe', 'bem no fim',
];

describe('busca rápida: os mesmos achados que a leitura completa', { skip: RG ? false : 'sem rg' }, () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'Área de Trabalho', 'ação');
  const lenta = () => criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg: null, indexar: false });

  before(async () => {
    l = await criarLojas(true);
    let t = 1000;
    const claude = (id: string, conteudo: string | Buffer) => conversaClaude(l, pasta(), id, conteudo, t--);
    await claude('nfc', linhas(usuario('pergunta'), assistente('Uma Ação bem escrita')));
    await claude('nfd', linhas(usuario('Aç\u0327ã\u0303o'.normalize('NFD') + ' decomposta')));
    await claude('maiusculas', linhas(usuario('GRITO: AÇÃO E RELAÇÃO')));
    await claude('ferramenta', linhas(usuario('outra'), resultado('resultado secreto acao'), resultado('relacao')));
    await claude('meta', linhas(json({ type: 'user', isMeta: true, message: { content: 'nota meta acao' } }),
      usuario('<command-name>eco acao</command-name>'), usuario('sem nada')));
    await claude('escapes', linhas(escapada('a rela\u00e7\u00e3o com o foguete 🚀 lançado'), escapada('ΟΔΟΣ grega')));
    await claude('aspas', linhas(usuario('diga "olá" em c:\\pasta e a/b'), assistente('col1\tcol2'), assistente('\u212Aelvin')));
    await claude('barra-escapada', linhas('{"type":"user","message":{"role":"user","content":"caminho a\\/b"}}'));
    await claude('grego', linhas(usuario('Na ΟΔΟΣ principal')));
    await claude('coreano', linhas(usuario('한국어 texto')));
    await claude('titulo', linhas(renomeado('Título só aqui'), usuario('sem o termo')));
    await claude('titulo-espacos', linhas(renomeado('foo\u00a0bar'), usuario('nada')));
    // o termo atravessa a fronteira dos blocos de 1 MiB da leitura, com um "ç" cortado ao meio
    const enchimento = linhas(resultado('x'.repeat(300_000))).repeat(3);
    const prefixo = Buffer.from(enchimento + '{"type":"user","message":{"role":"user","content":"fronteira ');
    const alvo = 1024 * 1024 - 1 - prefixo.length;
    const meio = 'f'.repeat(Math.max(0, alvo));
    await claude('corte', Buffer.concat([prefixo, Buffer.from(meio + 'ç no corte"}}\n' + linhas(usuario('depois')))]));
    await conversaCodex(l, pasta(), 'cx1', [mensagemCodex('user', 'pedido'), mensagemCodex('assistant', 'Ação do codex só')], t--);
    await conversaCodex(l, pasta(), 'cx2', [json({ type: 'response_item', payload: { type: 'function_call_output', output: 'acao' } })], t--);
    await nomesCodex(l, { id: 'cx2', thread_name: 'Relação pelo nome' });
    // maiores que o começo guardado pelo índice: achados no corte, depois dele, e um
    // comprimento que só muda depois do corte (o trecho sai então do normalizado)
    const longo = 'Água ' + 'palavra '.repeat(300) + 'meio do caminho ' + 'palavra '.repeat(300) + 'cafe\u0301 e bem no fim';
    await claude('longa', linhas(usuario(longo), assistente('outra coisa')));
  });
  after(() => l.limpar());

  test('cada termo dá o mesmo resultado: a frio, de novo, e com o que outras buscas deixaram', async () => {
    const { conta, filtro } = espiao(criarPrefiltro(RG as string));
    const rapida = () => criarConversas(null, { ambiente: l.ambiente, so: 'linux', prefiltro: filtro });
    // This instance lives through the whole loop, so what it remembers from earlier terms could
    // spoil later ones; a new instance per term covers the cold case.
    const acumulada = rapida();
    for (const termo of TERMOS) {
      const esperado = await lenta().buscarConversas(pasta(), termo);
      const fria = rapida();
      assert.deepEqual(await fria.buscarConversas(pasta(), termo), esperado, termo);
      // The repeat may use what the first search remembered and must still give the same answer.
      assert.deepEqual(await fria.buscarConversas(pasta(), termo), esperado, `${termo} (de novo)`);
      assert.deepEqual(await acumulada.buscarConversas(pasta(), termo), esperado, `${termo} (depois das outras)`);
    }
    // o filtro foi mesmo usado e descartou arquivos
    assert.ok(conta.chamadas > 10);
    // Equal results alone would also come from a filter that lets everything through, so at least
    // half of the files must have been discarded.
    assert.ok(conta.passaram < conta.recebidos / 2);
  });

  test('o rg respondendo no meio da leitura, ou depois do fim, não muda a resposta', async () => {
    // a busca não espera o rg: a resposta dele chega em pontos diferentes da leitura
    // (e larga no meio os arquivos que descarta), ou nunca chega, e a leitura que o
    // esperava segue depois do prazo
    for (const espera of [0, 2, 10, 1e6]) {
      const filtro = atrasado(criarPrefiltro(RG as string), espera);
      const opcoes = { ambiente: l.ambiente, so: 'linux' as const, prefiltro: filtro, indexar: false, prazoRg: 20 };
      const acumulada = criarConversas(null, opcoes);
      for (const termo of TERMOS) {
        const esperado = await lenta().buscarConversas(pasta(), termo);
        const fria = criarConversas(null, opcoes);
        assert.deepEqual(await fria.buscarConversas(pasta(), termo), esperado, `${termo} (rg em ${espera} ms)`);
        assert.deepEqual(await acumulada.buscarConversas(pasta(), termo), esperado, `${termo} (rg em ${espera} ms, depois das outras)`);
      }
    }
  });

  test('com o índice pronto, os mesmos achados; um arquivo que mudou é lido de novo', async () => {
    // sem rg: só o índice decide; pedaços de 7 bytes cortam UTF-8, escapes e termos
    const nova = () => criarBusca(criarCatalogo({ ambiente: l.ambiente, so: 'linux' }), { rg: null, blocoIndice: 7 });
    const com = nova();
    await com.buscarConversas(pasta(), 'qualquer');
    await com.indiceEmDia();
    assert.ok(com.pesoIndice() > 0);
    for (const termo of TERMOS) {
      assert.deepEqual(await com.buscarConversas(pasta(), termo), await lenta().buscarConversas(pasta(), termo), termo);
    }
    const arquivo = await conversaClaude(l, pasta(), 'mudada', linhas(usuario('antes da mudança')), 5000);
    const outra = nova();
    await outra.buscarConversas(pasta(), 'qualquer');
    await outra.indiceEmDia();
    assert.ok(!(await outra.buscarConversas(pasta(), 'depois')).achados.some((a) => a.id === 'mudada'));
    await writeFile(arquivo, linhas(usuario('antes da mudança'), usuario('Depois DA mudança')));
    for (const termo of ['depois da', 'mudanca']) {
      assert.deepEqual(await outra.buscarConversas(pasta(), termo), await lenta().buscarConversas(pasta(), termo), termo);
    }
    await outra.indiceEmDia();
    assert.deepEqual(await outra.buscarConversas(pasta(), 'depois da'), await lenta().buscarConversas(pasta(), 'depois da'));
    await rm(arquivo);
  });

  test('os casos difíceis acham o que devem', async () => {
    // These lists pin down the full reading itself; otherwise both ways could agree on the same
    // wrong answer.
    const ids = async (termo: string) => (await lenta().buscarConversas(pasta(), termo)).achados.map((a) => a.id);
    // A term matches inside a word: "relacao" contains "acao", which brings in "escapes" and,
    // through its name, "cx2".
    assert.deepEqual(await ids('acao'), ['nfc', 'nfd', 'maiusculas', 'escapes', 'cx1', 'cx2']);
    assert.deepEqual(await ids('relacao'), ['maiusculas', 'escapes', 'cx2']);
    assert.deepEqual(await ids('οδος'), ['escapes', 'grego']);
    assert.deepEqual(await ids('🚀 lan'), ['escapes']);
    assert.deepEqual(await ids('a/b'), ['aspas', 'barra-escapada']);
    assert.deepEqual(await ids('kelvin'), ['aspas']);
    assert.deepEqual(await ids('foo bar'), ['titulo-espacos']);
    assert.deepEqual(await ids('ç no corte'), ['corte']);
    assert.deepEqual(await ids('한국'), ['coreano']);
  });

  test('um arquivo que mudou de tamanho é filtrado e lido de novo', async () => {
    const c = criarConversas(null, { ambiente: l.ambiente, so: 'linux' });
    const arquivo = await conversaClaude(l, pasta(), 'muda', linhas(usuario('primeiro')), 2000);
    // This first search leaves behind the outcome that the file lacks the term. The longer content
    // written next must make that outcome void.
    assert.ok(!(await c.buscarConversas(pasta(), 'segundo')).achados.some((a) => a.id === 'muda'));
    await writeFile(arquivo, linhas(usuario('primeiro'), usuario('segundo')));
    assert.ok((await c.buscarConversas(pasta(), 'segundo')).achados.some((a) => a.id === 'muda'));
  });
});

/** Espera o processo sair (um zumbi já saiu); falso se ainda vive depois de 5 s. */
async function morre(pid: number): Promise<boolean> {
  for (let i = 0; i < 500; i++) {
    const estado = (await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')).split(') ')[1]?.[0];
    if (!estado || estado === 'Z' || estado === 'X') return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return false;
}

/** Os filhos deste processo que ainda rodam o rg falso (o sh dele, ou o sleep depois do exec). */
async function rgsVivos(): Promise<number[]> {
  const vivos: number[] = [];
  const tarefas = path.join('/proc', String(process.pid), 'task');
  for (const t of await readdir(tarefas)) {
    for (const pid of (await readFile(path.join(tarefas, t, 'children'), 'utf8').catch(() => '')).split(' ').filter(Boolean)) {
      const linha = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
      if (linha.some((x) => x.endsWith('rg-lento')) || linha[0] === 'sleep') vivos.push(Number(pid));
    }
  }
  const restam: number[] = [];
  for (const pid of vivos) if (!(await morre(pid))) restam.push(pid);
  return restam;
}

describe('busca rápida: cancelamento', { skip: process.platform === 'linux' ? false : 'lê /proc' }, () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'p');
  before(async () => {
    l = await criarLojas();
    await conversaClaude(l, pasta(), 'a', linhas(usuario('termo aqui')), 10);
    await conversaClaude(l, pasta(), 'b', linhas(usuario('outra coisa')), 5);
  });
  after(() => l.limpar());

  /** Um "rg" que nunca responde e deixa o próprio pid num arquivo. */
  async function rgLento(): Promise<{ rg: string; pid: string }> {
    const pid = path.join(l.raiz, 'pid');
    const rg = path.join(l.raiz, 'rg-lento');
    await writeFile(rg, `#!/bin/sh\necho $$ > '${pid}'\nexec sleep 30\n`);
    await chmod(rg, 0o755);
    return { rg, pid };
  }

  test('uma busca nova mata o rg da anterior', async () => {
    const { rg, pid } = await rgLento();
    await rm(pid, { force: true });
    // o termo não está na primeira conversa: lida ela, o rg sobe; a busca fica presa
    // no título da segunda até a outra busca começar, e não termina antes de ficar velha
    let abrir = () => {};
    const portao = new Promise<void>((r) => { abrir = r; });
    const catalogo = criarCatalogo({ ambiente: l.ambiente, so: 'linux' });
    const preso = {
      ...catalogo,
      tituloDe: async (...a: Parameters<typeof catalogo.tituloDe>) => {
        if (a[0].id === 'b') await portao;
        return catalogo.tituloDe(...a);
      },
    };
    const c = criarBusca(preso, { rg, indexar: false });
    const primeira = c.buscarConversas(pasta(), 'ausente');
    let numero = 0;
    for (let i = 0; i < 500 && !numero; i++) {
      await new Promise((r) => setTimeout(r, 10));
      numero = Number((await readFile(pid, 'utf8').catch(() => '')).trim());
    }
    assert.ok(numero > 0, 'o rg falso não começou');
    const segunda = c.buscarConversas(pasta(), 'a');
    abrir();
    assert.deepEqual(await primeira, { achados: [], cancelada: true });
    assert.deepEqual(await segunda, { achados: [], cancelada: false });
    assert.ok(await morre(numero), 'o rg da busca velha continua vivo');
  });

  test('uma busca que termina antes do rg responder dá a mesma resposta e não o deixa vivo', async () => {
    const { rg } = await rgLento();
    const { conta, filtro } = espiao(criarPrefiltro(rg));
    // "coisa" só na segunda: a primeira, lida sem achado, chama o rg
    const esperado = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg: null }).buscarConversas(pasta(), 'coisa');
    assert.equal(esperado.achados.length, 1);
    const r = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', prefiltro: filtro, indexar: false }).buscarConversas(pasta(), 'coisa');
    assert.deepEqual(r, esperado);
    // o rg subiu (é criado na chamada do filtro) e morreu com o fim da busca
    assert.equal(conta.chamadas, 1);
    assert.deepEqual(await rgsVivos(), []);
  });

  test('rg que falha ou não existe: lê tudo, como sem filtro', async () => {
    const esperado = await criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg: null }).buscarConversas(pasta(), 'termo');
    // Makes sure the comparisons below are against a real match and not between two empty lists.
    assert.equal(esperado.achados.length, 1);
    const falha = path.join(l.raiz, 'rg-falha');
    await writeFile(falha, '#!/bin/sh\nexit 2\n');
    await chmod(falha, 0o755);
    for (const rg of [falha, path.join(l.raiz, 'não existe')]) {
      assert.deepEqual(await criarConversas(null, { ambiente: l.ambiente, so: 'linux', rg }).buscarConversas(pasta(), 'termo'), esperado);
    }
  });
});
