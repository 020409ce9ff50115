// Sincronia das conversas e dos assuntos de cada pasta de trabalho entre PCs, por uma
// pasta que um cliente de nuvem mantém igual nos dois. Nada é apagado, dos dois lados.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Config, RegistroAssuntos, ResultadoSincronia } from '../../../comum/tipos.js';
import type { Catalogo } from '../catalogo.js';
import { nomeDoProjeto } from '../locais.js';
import { lerLinhas } from '../leitura.js';
import { emParalelo } from '../paralelo.js';
import { copiarComTempo } from './copia.js';
import { alinharHorario, ladoDe, origemPronta, relacao } from './conteudo.js';
import {
  dataDoRollout, decidir, juntarNomesCodex, type Lado, listaDeAssuntos, nomeClaudeSincronizavel, nomeCodexSincronizavel,
  nomeDeSincroniaValido, protegerConteudo, type NomeCodex, type NomesCodex,
} from './decisao.js';
import { gravarManifesto, lerManifesto, type Manifesto } from './manifesto.js';
import { gravarJsonDaNuvem, lerJsonDaNuvem, nomesNaNuvem, raizDaNuvem, semLinks } from './nuvem.js';
import { motivoDaFalha } from './textos.js';

export interface OpcoesSincronia {
  dados: string;
  config: () => Config;
  catalogo: Catalogo;
  agora?: () => number;
  /** Para os testes: roda em cada cópia com o temporário pronto, logo antes da troca. */
  antesDeTrocar?: () => Promise<void>;
}

interface Par {
  chave: string;
  local: string;
  nuvem: string;
  compararTamanhos: boolean;
  /** Para o Codex: a pasta deste PC, que entra na primeira linha ao baixar. */
  pastaDoRollout?: string;
}

type Resultado = 'nada' | 'importado' | 'exportado' | 'conflito';

/** Com `base`, a pasta só é lida quando nada no caminho abaixo de `base` é link. */
async function nomesDe(pasta: string, base?: string): Promise<string[]> {
  try {
    if (base !== undefined && !(await semLinks(base, pasta))) return [];
    return (await readdir(pasta, { withFileTypes: true })).filter((e) => !e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}

/** Cada nome uma vez, os locais primeiro. */
const juntos = (a: string[], b: string[]) => [...new Set([...a, ...b])];

const ladosDe = (par: Par) => Promise.all([ladoDe(par.local), ladoDe(par.nuvem)]);

/**
 * Os dois lados têm os mesmos bytes e só os horários diferem (um cliente de nuvem que
 * regrava o horário): não é conflito nem cópia. A cópia da nuvem recebe o horário da
 * local, para a próxima rodada já os ver iguais.
 */
async function igualar(m: Manifesto, par: Par, local: Lado, nuvem: Lado): Promise<Resultado> {
  await alinharHorario(par.nuvem, nuvem, local.quando).catch(() => {});
  m.set(par.chave, local.quando);
  return 'nada';
}

/** Relação do conteúdo, ou null quando um dos dois não pôde ser lido. */
const relacaoDe = (origem: string, destino: string, rollout: boolean) => relacao(origem, destino, rollout).catch(() => null);

/**
 * `vistos`: os dois lados lidos antes, todos juntos (a rodada sem nada a fazer fica no
 * tempo de um stat por arquivo); a cópia confere que a origem e o destino ainda são os vistos.
 */
interface Rodada {
  m: Manifesto;
  /** A pasta onde fica a raiz da nuvem: nada é criado acima dela. */
  base: string;
  criadas: Set<string>;
  antesDeTrocar?: () => Promise<void>;
}

async function sincronizarPar(r: Rodada, par: Par, vistos: [Lado | null, Lado | null]): Promise<Resultado> {
  const { m } = r;
  const [local, nuvem] = vistos;
  const rollout = par.pastaDoRollout !== undefined;
  const d = decidir(local, nuvem, m.has(par.chave) ? m.get(par.chave) : undefined, par.compararTamanhos);
  if (d.igualEm !== undefined) m.set(par.chave, d.igualEm);
  if (d.acao === 'nada') return 'nada';
  if (d.acao === 'conflito') {
    // bytes iguais nunca são conflito, digam o que disserem os horários
    const podeSerIgual = local && nuvem && (rollout || local.tamanho === nuvem.tamanho);
    if (podeSerIgual && (await relacaoDe(par.local, par.nuvem, rollout)) === 'igual') return igualar(m, par, local, nuvem);
    return 'conflito';
  }
  let subir = d.acao === 'subir';
  const origemDe = () => (subir ? par.local : par.nuvem);
  const destinoDe = () => (subir ? par.nuvem : par.local);
  if (vistos[subir ? 1 : 0] === null) {
    // sem destino ainda: basta a origem estar inteira (e, num rollout, com o registro da sessão)
    if (!(await origemPronta(origemDe(), rollout))) return 'nada';
  } else {
    const rel = await relacaoDe(origemDe(), destinoDe(), rollout);
    if (rel === null) return 'nada';
    if (rel === 'igual') return igualar(m, par, local!, nuvem!);
    if (rel === 'estragada') {
      // o cabeçalho da origem não é registro de sessão: o outro lado, inteiro, a conserta
      // quando tem tudo o que ela tinha depois dele; senão os dois ficam como estão. (Uma
      // origem de linha cortada pode ainda estar descendo: essa só espera.)
      if ((await relacaoDe(destinoDe(), origemDe(), rollout)) !== 'continua') return 'nada';
      subir = !subir;
    } else {
      const protegida = protegerConteudo(subir ? 'subir' : 'baixar', rel);
      if (protegida === 'nada' || protegida === 'conflito') return protegida;
      subir = protegida === 'subir';
    }
  }
  // a origem tem que estar como foi vista na decisão: se mudou desde então, fica para a próxima rodada
  const vista = subir ? local : nuvem;
  const copiou = vista !== null && await copiarComTempo(origemDe(), destinoDe(), {
    vista, destinoVisto: subir ? nuvem : local, criadas: r.criadas, base: subir ? r.base : undefined,
    pastaDoRollout: subir ? undefined : par.pastaDoRollout, antesDeTrocar: r.antesDeTrocar,
  });
  if (!copiou) return 'nada';
  const depois = await ladoDe(destinoDe());
  m.set(par.chave, depois ? depois.quando : null);
  return subir ? 'exportado' : 'importado';
}

/**
 * Lê os lados de todos os pares juntos, depois decide e copia alguns pares por vez
 * (cada par é um arquivo diferente); o resultado é contado na ordem dos nomes.
 */
async function sincronizarPares<P extends Par & { arquivo: string }>(r: Rodada, pares: P[], aoFim: (r: Resultado, arquivo: string, par: P) => void): Promise<void> {
  const vistos = await emParalelo(pares, 16, ladosDe);
  const resultados = await emParalelo(pares, 8, (par, i) => sincronizarPar(r, par, vistos[i]));
  resultados.forEach((r, i) => aoFim(r, pares[i].arquivo, pares[i]));
}

export function criarSincronia(o: OpcoesSincronia) {
  const { catalogo } = o;
  const agora = o.agora ?? (() => Date.now());
  let fila: Promise<unknown> = Promise.resolve();

  const raiz = () => raizDaNuvem(o.config().pastaSincronia);

  async function pastaClaudeLocal(pasta: string): Promise<string> {
    return (await catalogo.pastaDoProjeto(pasta)) ?? path.join(catalogo.lojas.claude, 'projects', nomeDoProjeto(pasta));
  }

  async function nomesCodexLocais(ids: ReadonlySet<string>): Promise<Map<string, NomeCodex>> {
    const nomes = new Map<string, NomeCodex>();
    const indice = path.join(catalogo.lojas.codex, 'session_index.jsonl');
    if (!(await ladoDe(indice))) return nomes;
    await lerLinhas(indice, (linha) => {
      try {
        const r = JSON.parse(linha.toString('utf8')) as { id?: unknown; thread_name?: unknown; updated_at?: unknown } | null;
        if (r && typeof r.id === 'string' && ids.has(r.id) && typeof r.thread_name === 'string' && r.thread_name) {
          nomes.set(r.id, { nome: r.thread_name, quando: typeof r.updated_at === 'string' ? r.updated_at : '' });
        }
      } catch { /* linha estragada: pula */ }
    }).catch(() => {});
    return nomes;
  }

  async function sincronizarNomesCodex(pasta: string, pastaNuvem: string, base: string): Promise<void> {
    const ids = new Set((await catalogo.listarCodex(pasta)).map((c) => c.id));
    const locais = await nomesCodexLocais(ids);
    const arquivo = path.join(pastaNuvem, 'codex-nomes.json');
    const nuvem = ((await semLinks(base, pastaNuvem) ? await lerJsonDaNuvem(arquivo) : null) ?? {}) as NomesCodex;
    const { novaNuvem, mudouNuvem, paraIndice } = juntarNomesCodex(locais, nuvem, ids);
    const indice = path.join(catalogo.lojas.codex, 'session_index.jsonl');
    for (const linha of paraIndice) await catalogo.anexarLinha(indice, linha);
    if (mudouNuvem) await gravarJsonDaNuvem(arquivo, novaNuvem, base);
  }

  async function sincronizarPasta(pasta: string, nome: string): Promise<ResultadoSincronia | null> {
    const r = await raiz();
    if (!r || !nomeDeSincroniaValido(nome) || typeof pasta !== 'string' || !pasta) return null;
    const resultado: ResultadoSincronia = { importados: 0, exportados: 0, conflitos: [] };
    const m = await lerManifesto(o.dados);
    const pastaNuvem = path.join(r, nome);
    const base = path.dirname(r);
    const rodada: Rodada = { m, base, criadas: new Set(), antesDeTrocar: o.antesDeTrocar };
    const prefixo = `${pasta.toLowerCase()}|${nome}`;
    const contar = (res: Resultado, arquivo: string) => {
      if (res === 'importado') resultado.importados++;
      else if (res === 'exportado') resultado.exportados++;
      else if (res === 'conflito') resultado.conflitos.push(arquivo);
    };
    try {
      const claudeLocal = await pastaClaudeLocal(pasta);
      const claudeNuvem = path.join(pastaNuvem, 'claude');
      const nomesClaude = juntos(await nomesDe(claudeLocal), await nomesDe(claudeNuvem, base)).filter(nomeClaudeSincronizavel);
      await sincronizarPares(rodada, nomesClaude.map((arquivo) => ({
        arquivo,
        chave: `${prefixo}/claude/${arquivo}`,
        local: path.join(claudeLocal, arquivo),
        nuvem: path.join(claudeNuvem, arquivo),
        compararTamanhos: true,
      })), contar);

      const codexNuvem = path.join(pastaNuvem, 'codex');
      const rollouts = new Map((await catalogo.listarCodex(pasta)).map((c) => [path.basename(c.arquivo), c.arquivo]));
      const nomesCodex = juntos([...rollouts.keys()], await nomesDe(codexNuvem, base)).filter(nomeCodexSincronizavel);
      const paresCodex: (Par & { arquivo: string })[] = [];
      for (const arquivo of nomesCodex) {
        let local = rollouts.get(arquivo);
        if (!local) {
          const data = dataDoRollout(arquivo);
          if (!data) continue;
          local = path.join(catalogo.lojas.codex, 'sessions', ...data, arquivo);
        }
        paresCodex.push({ arquivo, chave: `${prefixo}/codex/${arquivo}`, local, nuvem: path.join(codexNuvem, arquivo), compararTamanhos: false, pastaDoRollout: pasta });
      }
      await sincronizarPares(rodada, paresCodex, (res, arquivo, par) => {
        contar(res, arquivo);
        if (res === 'importado') catalogo.esquecerPrimeiraLinha(par.local);
      });
      await sincronizarNomesCodex(pasta, pastaNuvem, base);
    } catch (e) {
      resultado.erro = motivoDaFalha(e);
    }
    await gravarManifesto(o.dados, m).catch(() => {});
    if (resultado.importados > 0) catalogo.esvaziarTitulos();
    return resultado;
  }

  async function sincronizarAssuntos(nome: string, local: RegistroAssuntos): Promise<RegistroAssuntos | null> {
    const r = await raiz();
    if (!r || !nomeDeSincroniaValido(nome)) return null;
    const arquivo = path.join(r, nome, 'assuntos.json');
    const base = path.dirname(r);
    // uma lista estragada (entrada fora de forma, `alterado` no futuro distante) conta como
    // nenhuma: a deste PC a substitui, em vez de apagar os assuntos dele
    const nuvem = (await semLinks(base, path.join(r, nome))) ? listaDeAssuntos(await lerJsonDaNuvem(arquivo), agora()) : null;
    const alteradoLocal = local && typeof local.alterado === 'number' && Number.isFinite(local.alterado) ? local.alterado : 0;
    if (nuvem && nuvem.alterado > alteradoLocal) return nuvem;
    if (!nuvem || alteradoLocal > nuvem.alterado) {
      const assuntos = local && Array.isArray(local.assuntos) ? local.assuntos : [];
      await gravarJsonDaNuvem(arquivo, { assuntos, alterado: alteradoLocal || agora() }, base);
    }
    return null;
  }

  return {
    /** Uma por vez, na ordem de chegada: todas leem e gravam o mesmo manifesto. */
    sincronizarPasta(pasta: string, nome: string): Promise<ResultadoSincronia | null> {
      const vez = fila.then(() => sincronizarPasta(pasta, nome));
      fila = vez.catch(() => {});
      return vez;
    },
    sincronizarAssuntos,
    async nomesSincronia(): Promise<string[] | null> {
      const r = await raiz();
      return r ? nomesNaNuvem(r) : null;
    },
  };
}
