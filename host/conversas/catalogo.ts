// Catálogo das conversas de uma pasta, lido das lojas dos próprios agentes a cada
// pedido. Não há índice próprio: só caches em memória, chaveados por tamanho e
// data de modificação, que morrem com o processo.
import { stat as statDe, type Stats } from 'node:fs';
import { readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ListaConversas, PistaCodex, Programa, ResumoConversa } from '../../comum/tipos.js';
import { SO_ATUAL, type SO } from '../plataforma/so.js';
import { abrirArquivoComum } from '../plataforma/descritor.js';
import { gravarAtomico } from '../nucleo/gravacao.js';
import { anexarLinha } from './anexar.js';
import { atribuir, FOLGA_ANTES_MS, linhasEnviadas, mensagemDoUsuario } from './evidencia-codex.js';
import { BlocosReusados, lerBloco, lerBlocoAberto, lerLinhas, lerPedaco } from './leitura.js';
import { leitoresDoProcesso, type LeitoresDeTitulos } from './leitores-de-titulos.js';
import { lojasDo, nomeDoProjeto, normalizarPasta, type Ambiente, type Lojas } from './locais.js';
import { emParalelo } from './paralelo.js';
import {
  BLOCO_TITULO, chaveDe, INICIO_CODEX, nomeNormalizado, primeiraLinhaCodex, SEM_TITULO, TITULO_CODEX, tituloClaude, tituloNormalizado,
} from './titulo.js';

export { BLOCO_TITULO, chaveDe } from './titulo.js';

/** Um arquivo de conversa numa das lojas. */
export interface Conversa {
  programa: Programa;
  /**
   * For Claude this is the file name without ".jsonl"; for Codex it comes from the first line of
   * the file.
   */
  id: string;
  arquivo: string;
  /**
   * Size in bytes when the folder was listed; tituloDoClaude uses it to find where the tail of the
   * file starts.
   */
  tamanho: number;
  /** Modificação, em ms desde a época (fracionário). */
  quando: number;
}

export interface OpcoesCatalogo {
  /** Onde ler CLAUDE_CONFIG_DIR, CODEX_HOME e HOME (ou USERPROFILE); padrão: o do processo. */
  ambiente?: Ambiente;
  so?: SO;
  /** Pasta atual do host, para tornar absolutas as pastas relativas. */
  atual?: () => string;
  agora?: () => number;
  /** Linhas de trabalho para muitos títulos de uma vez; null lê tudo no próprio laço. */
  leitores?: LeitoresDeTitulos | null;
}

const DIA = 86400000;
const FOLGA_CRIACAO = 3000;
/** Quantas mensagens do usuário de cada rollout servem para desempatar. */
const MENSAGENS_COMPARADAS = 8;
/** Até onde se procura a primeira mensagem do usuário (a primeira linha sozinha tem ~22 KB). */
const INICIO_MENSAGEM = 4 * 1024 * 1024;
const SIMULTANEOS = 16;
/** Metadados pedem pouco de cada linha do Node: mais deles de uma vez. */
const SIMULTANEOS_METADADOS = 64;
// abaixo disto as linhas não compensam: com elas já de pé, o vaivém das mensagens;
// sem elas, a partida (~40 ms), que só se paga com centenas de arquivos
const MINIMO_COM_LINHAS = 16;
const MINIMO_PARA_SUBIR = 200;

export type Catalogo = ReturnType<typeof criarCatalogo>;

export function criarCatalogo(opcoes: OpcoesCatalogo = {}) {
  const amb = opcoes.ambiente ?? process.env;
  const so = opcoes.so ?? SO_ATUAL;
  const atual = opcoes.atual ?? (() => process.cwd());
  const agora = opcoes.agora ?? (() => Date.now());
  const leitores = opcoes.leitores === undefined ? leitoresDoProcesso : opcoes.leitores;
  const pessoal = (so === 'windows' ? amb.USERPROFILE : amb.HOME) || os.homedir();
  // fixadas na partida do host
  const lojas: Lojas = lojasDo(amb, pessoal);

  const titulos = new Map<string, { chave: string; titulo: string }>();
  const blocos = new BlocosReusados(BLOCO_TITULO);
  const primeirasLinhas = new Map<string, { id: string; cwd: string }>();
  /** Rollout sem nome no índice: tem mensagem do usuário? Pela chave de tamanho e data. */
  const comMensagem = new Map<string, { chave: string; tem: boolean }>();

  const normal = (pasta: string) => normalizarPasta(pasta, so, atual());

  // pela chamada de retorno: com mil arquivos por lista, a versão em promessa custava o dobro no laço
  function metadados(arquivo: string): Promise<Stats | null> {
    return new Promise((aceitar) => {
      statDe(arquivo, (erro, s) => aceitar(!erro && s.isFile() ? s : null));
    });
  }

  /** Os metadados de todos, na ordem, sem uma promessa por arquivo (null: sumiu ou não é arquivo comum). */
  function metadadosDeTodos(arquivos: readonly string[]): Promise<(Stats | null)[]> {
    return new Promise((aceitar) => {
      const saida = new Array<Stats | null>(arquivos.length);
      let proximo = 0;
      let feitos = 0;
      if (arquivos.length === 0) return aceitar(saida);
      const pedir = () => {
        const i = proximo++;
        statDe(arquivos[i], (erro, s) => {
          saida[i] = !erro && s.isFile() ? s : null;
          if (++feitos === arquivos.length) aceitar(saida);
          else if (proximo < arquivos.length) pedir();
        });
      };
      for (let k = 0; k < Math.min(SIMULTANEOS_METADADOS, arquivos.length); k++) pedir();
    });
  }

  async function pastaDoProjeto(pasta: string): Promise<string | null> {
    const raiz = path.join(lojas.claude, 'projects');
    let nomes: string[];
    try {
      nomes = await readdir(raiz);
    } catch {
      return null;
    }
    const procurado = nomeDoProjeto(pasta).toLowerCase();
    const achado = nomes.find((n) => n.toLowerCase() === procurado);
    return achado === undefined ? null : path.join(raiz, achado);
  }

  /** Linhas de trabalho para `quantos` títulos de uma vez, quando compensa subir ou usar as que há. */
  const linhasPara = (quantos: number) =>
    (leitores && quantos >= (leitores.vivos ? MINIMO_COM_LINHAS : MINIMO_PARA_SUBIR) ? leitores : null);
  // metadados sozinhos nunca pagam a partida das linhas: só usam as que já estão de pé
  const linhasDeMetadados = (quantos: number) => (leitores?.vivos && quantos >= MINIMO_COM_LINHAS ? leitores : null);

  async function listarClaude(pasta: string): Promise<Conversa[]> {
    const projeto = await pastaDoProjeto(pasta);
    if (!projeto) return [];
    let nomes: string[];
    try {
      nomes = (await readdir(projeto)).filter((n) => n.endsWith('.jsonl'));
    } catch {
      return [];
    }
    const arquivos = nomes.map((nome) => path.join(projeto, nome));
    const conversa = (i: number, tamanho: number, quando: number): Conversa =>
      ({ programa: 'claude', id: nomes[i].slice(0, -6), arquivo: arquivos[i], tamanho, quando });
    const linhas = linhasDeMetadados(arquivos.length);
    if (linhas) {
      try {
        const listados = await linhas.listar(arquivos);
        return listados.flatMap((l, i) => (l ? [conversa(i, l[0], l[1])] : []));
      } catch { /* uma linha caiu: lê aqui mesmo */ }
    }
    const lidos = await metadadosDeTodos(arquivos);
    return lidos.flatMap((s, i) => (s ? [conversa(i, s.size, s.mtimeMs)] : []));
  }

  async function arquivosJsonl(pasta: string, saida: string[] = []): Promise<string[]> {
    let itens;
    try {
      itens = await readdir(pasta, { withFileTypes: true });
    } catch {
      return saida;
    }
    for (const item of itens) {
      const caminho = path.join(pasta, item.name);
      if (item.isDirectory()) await arquivosJsonl(caminho, saida);
      else if (item.name.endsWith('.jsonl')) saida.push(caminho);
    }
    return saida;
  }

  async function lerPrimeiraLinha(arquivo: string): Promise<{ id: string; cwd: string } | null> {
    let inicio: Buffer = Buffer.alloc(0);
    try {
      inicio = await lerBloco(arquivo, 0, INICIO_CODEX);
    } catch { /* conta como vazio */ }
    const linha = primeiraLinhaCodex(inicio);
    return linha && { id: linha.id, cwd: normal(linha.cwd) };
  }

  async function listarCodex(pasta: string): Promise<Conversa[]> {
    const alvo = normal(pasta);
    const arquivos = await arquivosJsonl(path.join(lojas.codex, 'sessions'));
    const novos = arquivos.filter((a) => !primeirasLinhas.has(a));
    const linhas = linhasDeMetadados(novos.length);
    if (linhas) {
      try {
        const lidos = await linhas.inicios(novos);
        lidos.forEach((l, i) => { if (l) primeirasLinhas.set(novos[i], { id: l.id, cwd: normal(l.cwd) }); });
      } catch { /* uma linha caiu: lê aqui mesmo */ }
    }
    const vistos = await emParalelo(arquivos, SIMULTANEOS, async (arquivo) => {
      let linha = primeirasLinhas.get(arquivo) ?? null;
      if (!linha) {
        linha = await lerPrimeiraLinha(arquivo);
        if (!linha) return null;
        primeirasLinhas.set(arquivo, linha);
      }
      return linha.cwd === alvo ? { arquivo, id: linha.id } : null;
    });
    const daPasta = vistos.filter((d) => d !== null);
    const linhasMeta = linhasDeMetadados(daPasta.length);
    if (linhasMeta) {
      try {
        const listados = await linhasMeta.listar(daPasta.map((d) => d.arquivo));
        return daPasta.flatMap((d, i) => {
          const l = listados[i];
          return l ? [{ programa: 'codex' as const, id: d.id, arquivo: d.arquivo, tamanho: l[0], quando: l[1] }] : [];
        });
      } catch { /* uma linha caiu: lê aqui mesmo */ }
    }
    const lidos = await metadadosDeTodos(daPasta.map((d) => d.arquivo));
    return daPasta.flatMap((d, i) => {
      const s = lidos[i];
      return s ? [{ programa: 'codex' as const, id: d.id, arquivo: d.arquivo, tamanho: s.size, quando: s.mtimeMs }] : [];
    });
  }

  /** As duas listas juntas, mais nova primeiro (empates: Claude antes, ordem da listagem). */
  async function listar(pasta: string): Promise<Conversa[]> {
    const [claude, codex] = await Promise.all([listarClaude(pasta), listarCodex(pasta)]);
    return [...claude, ...codex].sort((a, b) => b.quando - a.quando);
  }

  async function lerNomesCodex(): Promise<Map<string, string>> {
    const nomes = new Map<string, string>();
    try {
      await lerLinhas(path.join(lojas.codex, 'session_index.jsonl'), (linha) => {
        try {
          const r = JSON.parse(linha.toString('utf8')) as { id?: unknown; thread_name?: unknown } | null;
          if (r && typeof r.id === 'string' && r.id && typeof r.thread_name === 'string' && r.thread_name) {
            nomes.set(r.id, r.thread_name);
          }
        } catch { /* linha estragada: pula */ }
      });
    } catch { /* sem índice, sem nomes */ }
    return nomes;
  }

  async function tituloDoClaude(c: Conversa): Promise<string> {
    const chave = chaveDe(c);
    const guardado = titulos.get(c.arquivo);
    if (guardado && guardado.chave === chave) return guardado.titulo;
    const fh = await abrirArquivoComum(c.arquivo);
    const blocoCauda = blocos.pegar();
    const blocoCabeca = c.tamanho > BLOCO_TITULO ? blocos.pegar() : null;
    try {
      let cauda: Buffer;
      let cabeca: Buffer;
      try {
        cauda = await lerBlocoAberto(fh, Math.max(0, c.tamanho - BLOCO_TITULO), BLOCO_TITULO, blocoCauda);
        cabeca = blocoCabeca ? await lerBlocoAberto(fh, 0, BLOCO_TITULO, blocoCabeca) : cauda;
      } finally {
        await fh.close().catch(() => {});
      }
      // o título sai como string nova: os blocos podem voltar para a próxima leitura
      const titulo = tituloNormalizado(tituloClaude(cauda, cabeca));
      titulos.set(c.arquivo, { chave, titulo });
      return titulo;
    } finally {
      blocos.devolver(blocoCauda);
      if (blocoCabeca) blocos.devolver(blocoCabeca);
    }
  }

  /** Título normalizado; vazio quando não há (ou não deu para ler). */
  /**
   * Um rollout sem mensagem do usuário não é conversa: o servidor do Codex, ao
   * parar, grava um arquivo de uma linha só para cada conversa que nunca teve
   * mensagem. Com nome no índice já houve mensagem (o Codex o escreve nela).
   */
  async function tituloDoCodex(c: Conversa, nomes: Map<string, string>): Promise<string> {
    const nome = nomes.get(c.id);
    if (nome) return tituloNormalizado(nome);
    const chave = chaveDe(c);
    let visto = comMensagem.get(c.arquivo);
    if (!visto || visto.chave !== chave) {
      visto = { chave, tem: (await mensagensDoUsuario(c.arquivo, 1)).length > 0 };
      comMensagem.set(c.arquivo, visto);
    }
    return visto.tem ? TITULO_CODEX : '';
  }

  async function tituloDe(c: Conversa, nomes: Map<string, string>): Promise<string> {
    if (c.programa === 'codex') return tituloDoCodex(c, nomes);
    try {
      return await tituloDoClaude(c);
    } catch {
      return '';
    }
  }

  const resumo = (c: Conversa, titulo: string): ResumoConversa => ({ programa: c.programa, id: c.id, titulo, quando: c.quando });

  /** Os títulos da lista, na ordem: os que não estão no cache vão às linhas quando são muitos. */
  async function titulosDe(lista: readonly Conversa[], nomes: Map<string, string>): Promise<string[]> {
    const saida = new Array<string>(lista.length);
    const faltam: number[] = [];
    const doCodex: number[] = [];
    lista.forEach((c, i) => {
      const guardado = c.programa === 'claude' ? titulos.get(c.arquivo) : undefined;
      if (c.programa === 'codex') doCodex.push(i);
      else if (!(guardado && guardado.chave === chaveDe(c))) faltam.push(i);
      else saida[i] = guardado.titulo;
    });
    const codex = await emParalelo(doCodex, SIMULTANEOS, (i) => tituloDoCodex(lista[i], nomes));
    doCodex.forEach((i, k) => { saida[i] = codex[k]; });
    const linhas = linhasPara(faltam.length);
    if (linhas) {
      try {
        const lidos = await linhas.ler(faltam.map((i) => lista[i]));
        faltam.forEach((i, k) => {
          const t = lidos[k];
          // ilegível fica vazio e fora do cache, como na leitura aqui
          saida[i] = t ?? '';
          if (t !== null) titulos.set(lista[i].arquivo, { chave: chaveDe(lista[i]), titulo: t });
        });
        return saida;
      } catch { /* uma linha caiu: lê tudo aqui mesmo */ }
    }
    const lidos = await emParalelo(faltam, SIMULTANEOS, (i) => tituloDe(lista[i], nomes));
    faltam.forEach((i, k) => { saida[i] = lidos[k]; });
    return saida;
  }

  async function conversas(pasta: string, limite: number, ids: readonly string[] = []): Promise<ListaConversas> {
    // uma lista longa quase sempre vai ler muitos títulos: as linhas sobem durante a listagem
    if (leitores && limite >= MINIMO_PARA_SUBIR) leitores.aquecer();
    const lista = await listar(pasta);
    const nomes = await lerNomesCodex();
    const dosIds = new Set(ids);
    const doAssunto = lista.filter((c) => dosIds.has(c.id));
    const soltas = lista.filter((c) => !dosIds.has(c.id));
    const titulosDoAssunto = await titulosDe(doAssunto, nomes);
    const saida: ListaConversas = {
      conversas: [],
      mais: false,
      dosAssuntos: doAssunto.map((c, i) => resumo(c, titulosDoAssunto[i] || SEM_TITULO)),
    };
    // em lotes do tamanho do que ainda falta: nunca se lê título além do necessário
    const teto = typeof limite === 'number' && !Number.isNaN(limite) ? limite : Infinity;
    let i = 0;
    while (i < soltas.length && saida.conversas.length < teto) {
      const lote = soltas.slice(i, i + Math.ceil(teto - saida.conversas.length));
      i += lote.length;
      const titulos = await titulosDe(lote, nomes);
      // sem título é conversa aberta e fechada sem mensagem: não aparece nem conta
      lote.forEach((c, k) => { if (titulos[k]) saida.conversas.push(resumo(c, titulos[k])); });
    }
    saida.mais = i < soltas.length;
    return saida;
  }

  async function ultimaConversa(pasta: string): Promise<string | null> {
    let melhor: Conversa | null = null;
    for (const c of await listarClaude(pasta)) {
      if (c.tamanho > 0 && (!melhor || c.quando > melhor.quando)) melhor = c;
    }
    return melhor ? melhor.id : null;
  }

  async function conversaExiste(pasta: string, programa: Programa, id: string): Promise<boolean> {
    if (programa !== 'claude') return true;
    return (await listarClaude(pasta)).some((c) => c.id === id);
  }

  function pastaDoDia(t: number): string {
    const d = new Date(t);
    const dois = (n: number) => String(n).padStart(2, '0');
    return path.join(lojas.codex, 'sessions', String(d.getFullYear()), dois(d.getMonth() + 1), dois(d.getDate()));
  }

  /** As primeiras mensagens reais do usuário no começo do rollout. */
  async function mensagensDoUsuario(arquivo: string, quantas = MENSAGENS_COMPARADAS): Promise<string[]> {
    const achadas: string[] = [];
    let lidos = 0;
    try {
      await lerLinhas(arquivo, (linha) => {
        lidos += linha.length + 1;
        const m = mensagemDoUsuario(linha.toString('utf8'));
        if (m !== null) achadas.push(m);
        return achadas.length < quantas && lidos < INICIO_MENSAGEM;
      });
    } catch { /* sumiu ou ilegível: ainda não há prova */ }
    return achadas;
  }

  /**
   * O rollout que a aba criou. Sem `pista`: o primeiro nascido na pasta depois
   * de `desde`. Com ela (o que foi enviado a esta aba e às outras da pasta que
   * esperam), só o rollout cuja primeira mensagem foi enviada nesta aba na hora
   * em que ele nasceu, e que nenhuma outra explica igualmente bem. Sem prova,
   * null: a aba procura de novo mais tarde.
   */
  async function codexNovo(pasta: string, desde: number, excluir: readonly string[] = [], pista?: PistaCodex): Promise<string | null> {
    const alvo = normal(pasta);
    const fora = new Set(excluir);
    const abas = pista ? [pista, ...pista.outras].map((e) => linhasEnviadas(e.enviado, e.enters)) : [];
    if (pista && abas[0].length === 0) return null;
    // com a pista, conta o primeiro Enter de qualquer uma das abas que disputam
    const inicio = pista ? Math.min(...abas.flatMap((l) => l.map((x) => x.quando))) - FOLGA_ANTES_MS : desde - FOLGA_CRIACAO;
    const dias = new Set<string>();
    const fim = agora() + DIA;
    for (let t = Math.min(desde, inicio) - DIA; t <= fim; t += DIA) dias.add(pastaDoDia(t));
    const candidatos: { id: string; criado: number; arquivo: string }[] = [];
    for (const dia of dias) {
      let nomes: string[];
      try {
        nomes = (await readdir(dia)).filter((n) => n.endsWith('.jsonl'));
      } catch {
        continue;
      }
      for (const nome of nomes) {
        const arquivo = path.join(dia, nome);
        const s = await metadados(arquivo);
        if (!s || s.birthtimeMs < inicio) continue;
        const linha = await lerPrimeiraLinha(arquivo);
        if (!linha || fora.has(linha.id) || linha.cwd !== alvo) continue;
        candidatos.push({ id: linha.id, criado: s.birthtimeMs, arquivo });
      }
    }
    candidatos.sort((a, b) => a.criado - b.criado);
    if (!pista) return candidatos[0]?.id ?? null;
    const rollouts = await Promise.all(candidatos.map(async (c) => ({ id: c.id, criado: c.criado, mensagens: await mensagensDoUsuario(c.arquivo) })));
    return atribuir(abas, rollouts)[0];
  }

  /**
   * O /rename do próprio Claude guarda o nome também em <projeto>/<id>/custom-title.json;
   * gravamos igual, para que o programa ache o nome onde ele mesmo o poria.
   */
  async function gravarNomeDoClaude(c: Conversa, nome: string): Promise<void> {
    if (!/^[A-Za-z0-9-]+$/.test(c.id)) return;
    const arquivo = path.join(path.dirname(c.arquivo), c.id, 'custom-title.json');
    const registro = { customTitle: nome, by: 'user', at: new Date(agora()).toISOString() };
    // a linha do JSONL já vale como nome na lista; este arquivo é o complemento
    await gravarAtomico(arquivo, JSON.stringify(registro)).catch(() => {});
  }

  async function renomearConversa(pasta: string, programa: Programa, id: string, nome: string): Promise<boolean> {
    const limpo = nomeNormalizado(String(nome ?? ''));
    if (!limpo) return false;
    try {
      if (programa === 'claude') {
        const c = (await listarClaude(pasta)).find((x) => x.id === id);
        if (!c) return false;
        await anexarLinha(c.arquivo, { type: 'custom-title', customTitle: limpo, sessionId: id });
        titulos.delete(c.arquivo);
        // o rótulo da caixa de entrada do Claude retomado vem desta linha, que o /rename dele também escreve
        await anexarLinha(c.arquivo, { type: 'agent-name', agentName: limpo, sessionId: id }).catch(() => {});
        await gravarNomeDoClaude(c, limpo);
        return true;
      }
      if (programa === 'codex') {
        const quando = new Date(agora()).toISOString();
        await anexarLinha(path.join(lojas.codex, 'session_index.jsonl'), { id, thread_name: limpo, updated_at: quando });
        return true;
      }
    } catch { /* a falha chega à interface só como false */ }
    return false;
  }

  return {
    lojas,
    lerPedaco,
    anexarLinha,
    pastaDoProjeto,
    listarClaude,
    listarCodex,
    listar,
    lerNomesCodex,
    tituloDe,
    conversas,
    ultimaConversa,
    conversaExiste,
    codexNovo,
    renomearConversa,
    /** Para a sincronia: depois de importar arquivos, os títulos podem ter mudado. */
    esvaziarTitulos: () => titulos.clear(),
    /** Para a sincronia: um rollout reescrito (cwd de outro PC) é lido de novo. */
    esquecerPrimeiraLinha: (arquivo: string) => { primeirasLinhas.delete(arquivo); },
  };
}
