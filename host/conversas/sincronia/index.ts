// Sincronia das conversas e dos assuntos de cada pasta de trabalho entre PCs, por uma
// pasta que um cliente de nuvem mantém igual nos dois. Nada é apagado, dos dois lados.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Assunto, Config, RegistroAssuntos, ResultadoSincronia } from '../../../comum/tipos.js';
import type { Catalogo } from '../catalogo.js';
import { nomeDoProjeto } from '../locais.js';
import { lerLinhas } from '../leitura.js';
import { emParalelo } from '../paralelo.js';
import { copiarComTempo } from './copia.js';
import { inteiro, ladoDe, relacao } from './conteudo.js';
import {
  dataDoRollout, decidir, juntarNomesCodex, type Lado, nomeClaudeSincronizavel, nomeCodexSincronizavel,
  nomeDeSincroniaValido, protegerConteudo, type NomeCodex, type NomesCodex,
} from './decisao.js';
import { gravarManifesto, lerManifesto, type Manifesto } from './manifesto.js';
import { gravarJsonDaNuvem, lerJsonDaNuvem, nomesNaNuvem, raizDaNuvem } from './nuvem.js';
import { motivoDaFalha } from './textos.js';

export interface OpcoesSincronia {
  dados: string;
  config: () => Config;
  catalogo: Catalogo;
  agora?: () => number;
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

async function nomesDe(pasta: string): Promise<string[]> {
  try {
    return (await readdir(pasta, { withFileTypes: true })).filter((e) => !e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}

/** Cada nome uma vez, os locais primeiro. */
const juntos = (a: string[], b: string[]) => [...new Set([...a, ...b])];

const ladosDe = (par: Par) => Promise.all([ladoDe(par.local), ladoDe(par.nuvem)]);

/**
 * `vistos`: os dois lados lidos antes, todos juntos (a rodada sem nada a fazer fica no
 * tempo de um stat por arquivo); a cópia confere que a origem ainda é a vista.
 */
async function sincronizarPar(m: Manifesto, par: Par, vistos: [Lado | null, Lado | null], criadas: Set<string>): Promise<Resultado> {
  const decidirCom = ([l, c]: [Lado | null, Lado | null]) => decidir(l, c, m.has(par.chave) ? m.get(par.chave) : undefined, par.compararTamanhos);
  const d = decidirCom(vistos);
  if (d.igualEm !== undefined) m.set(par.chave, d.igualEm);
  if (d.acao === 'nada' || d.acao === 'conflito') return d.acao;
  let acao = d.acao;
  const [origem, destino] = acao === 'subir' ? [par.local, par.nuvem] : [par.nuvem, par.local];
  const rel = await relacao(origem, destino, par.pastaDoRollout !== undefined).catch(() => null);
  if (rel === null) {
    // sem destino ainda: basta a origem estar inteira
    if (!(await inteiro(origem))) return 'nada';
  } else {
    const protegida = protegerConteudo(acao, rel);
    if (protegida === 'nada' || protegida === 'conflito') return protegida;
    acao = protegida;
  }
  const subir = acao === 'subir';
  // a origem tem que estar como foi vista na decisão: se mudou desde então, fica para a próxima rodada
  const vista = subir ? vistos[0] : vistos[1];
  const copiou = vista !== null && await copiarComTempo(subir ? par.local : par.nuvem, subir ? par.nuvem : par.local, {
    vista, criadas, pastaDoRollout: subir ? undefined : par.pastaDoRollout,
  });
  if (!copiou) return 'nada';
  const depois = await ladoDe(subir ? par.nuvem : par.local);
  m.set(par.chave, depois ? depois.quando : null);
  return subir ? 'exportado' : 'importado';
}

/**
 * Lê os lados de todos os pares juntos, depois decide e copia alguns pares por vez
 * (cada par é um arquivo diferente); o resultado é contado na ordem dos nomes.
 */
async function sincronizarPares<P extends Par & { arquivo: string }>(m: Manifesto, pares: P[], aoFim: (r: Resultado, arquivo: string, par: P) => void): Promise<void> {
  const vistos = await emParalelo(pares, 16, ladosDe);
  const criadas = new Set<string>();
  const resultados = await emParalelo(pares, 8, (par, i) => sincronizarPar(m, par, vistos[i], criadas));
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

  async function sincronizarNomesCodex(pasta: string, pastaNuvem: string): Promise<void> {
    const ids = new Set((await catalogo.listarCodex(pasta)).map((c) => c.id));
    const locais = await nomesCodexLocais(ids);
    const arquivo = path.join(pastaNuvem, 'codex-nomes.json');
    const nuvem = ((await lerJsonDaNuvem(arquivo)) ?? {}) as NomesCodex;
    const { novaNuvem, mudouNuvem, paraIndice } = juntarNomesCodex(locais, nuvem, ids);
    const indice = path.join(catalogo.lojas.codex, 'session_index.jsonl');
    for (const linha of paraIndice) await catalogo.anexarLinha(indice, linha);
    if (mudouNuvem) await gravarJsonDaNuvem(arquivo, novaNuvem);
  }

  async function sincronizarPasta(pasta: string, nome: string): Promise<ResultadoSincronia | null> {
    const r = await raiz();
    if (!r || !nomeDeSincroniaValido(nome) || typeof pasta !== 'string' || !pasta) return null;
    const resultado: ResultadoSincronia = { importados: 0, exportados: 0, conflitos: [] };
    const m = await lerManifesto(o.dados);
    const pastaNuvem = path.join(r, nome);
    const prefixo = `${pasta.toLowerCase()}|${nome}`;
    const contar = (res: Resultado, arquivo: string) => {
      if (res === 'importado') resultado.importados++;
      else if (res === 'exportado') resultado.exportados++;
      else if (res === 'conflito') resultado.conflitos.push(arquivo);
    };
    try {
      const claudeLocal = await pastaClaudeLocal(pasta);
      const claudeNuvem = path.join(pastaNuvem, 'claude');
      const nomesClaude = juntos(await nomesDe(claudeLocal), await nomesDe(claudeNuvem)).filter(nomeClaudeSincronizavel);
      await sincronizarPares(m, nomesClaude.map((arquivo) => ({
        arquivo,
        chave: `${prefixo}/claude/${arquivo}`,
        local: path.join(claudeLocal, arquivo),
        nuvem: path.join(claudeNuvem, arquivo),
        compararTamanhos: true,
      })), contar);

      const codexNuvem = path.join(pastaNuvem, 'codex');
      const rollouts = new Map((await catalogo.listarCodex(pasta)).map((c) => [path.basename(c.arquivo), c.arquivo]));
      const nomesCodex = juntos([...rollouts.keys()], await nomesDe(codexNuvem)).filter(nomeCodexSincronizavel);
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
      await sincronizarPares(m, paresCodex, (res, arquivo, par) => {
        contar(res, arquivo);
        if (res === 'importado') catalogo.esquecerPrimeiraLinha(par.local);
      });
      await sincronizarNomesCodex(pasta, pastaNuvem);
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
    const la = await lerJsonDaNuvem(arquivo);
    const nuvem = la && Array.isArray(la.assuntos) ? { assuntos: la.assuntos as Assunto[], alterado: typeof la.alterado === 'number' ? la.alterado : 0 } : null;
    const alteradoLocal = local && typeof local.alterado === 'number' ? local.alterado : 0;
    if (nuvem && nuvem.alterado > alteradoLocal) return nuvem;
    if (!nuvem || alteradoLocal > nuvem.alterado) {
      const assuntos = local && Array.isArray(local.assuntos) ? local.assuntos : [];
      await gravarJsonDaNuvem(arquivo, { assuntos, alterado: alteradoLocal || agora() });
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
