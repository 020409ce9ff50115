import type { Assunto, RegistroAssuntos } from '../../../comum/tipos.js';

// Regras puras da sincronia: o que fazer com um par de arquivos (deste PC e da nuvem),
// os nomes aceitos e a reescrita da primeira linha de um rollout do Codex.

/** Um lado do par; ausente quando o arquivo não existe. */
export interface Lado {
  quando: number;
  tamanho: number;
}

export type Acao = 'nada' | 'subir' | 'baixar' | 'conflito';

export interface Decisao {
  acao: Acao;
  /** Novo valor do manifesto quando os dois lados já estão iguais. */
  igualEm?: number;
}

/** Acertar o horário de um arquivo perde a precisão abaixo do milissegundo. */
export const TOLERANCIA_MS = 0.5;

/** O horário que um lado com segundos inteiros guardaria para `x`: cortado ou arredondado. */
const noSegundo = (inteiro: number, x: number) => Math.floor(x / 1000) * 1000 === inteiro || Math.round(x / 1000) * 1000 === inteiro;

/**
 * Iguais abaixo da tolerância; e, quando um dos dois é um segundo inteiro (cliente de
 * nuvem ou disco que guarda só segundos), quando o outro cortado ou arredondado dá nele.
 */
export function tempoIgual(a: number | null | undefined, b: number | null | undefined): boolean {
  if (typeof a !== 'number' || typeof b !== 'number') return false;
  if (Math.abs(a - b) < TOLERANCIA_MS) return true;
  return (a % 1000 === 0 && noSegundo(a, b)) || (b % 1000 === 0 && noSegundo(b, a));
}

/**
 * `m` ausente (undefined): o manifesto não tem o arquivo; null: tem, sem horário.
 * Uma cópia nunca troca um arquivo por um mais antigo: vira conflito.
 */
export function decidir(local: Lado | null, nuvem: Lado | null, m: number | null | undefined, compararTamanhos: boolean): Decisao {
  if (!local && !nuvem) return { acao: 'nada' };
  if (local && nuvem && tempoIgual(local.quando, nuvem.quando) && (!compararTamanhos || local.tamanho === nuvem.tamanho)) {
    return { acao: 'nada', igualEm: local.quando };
  }
  if (!nuvem) return { acao: 'subir' };
  if (!local) return { acao: 'baixar' };
  const semManifesto = m === undefined;
  const mudouAqui = semManifesto || !tempoIgual(local.quando, m);
  const mudouLa = semManifesto || !tempoIgual(nuvem.quando, m);
  if (mudouAqui && mudouLa && !semManifesto) return { acao: 'conflito' };
  let acao: Acao;
  if (mudouAqui && !mudouLa) acao = 'subir';
  else if (mudouLa && !mudouAqui) acao = 'baixar';
  else acao = local.quando > nuvem.quando ? 'subir' : 'baixar';
  if (acao === 'subir' && local.quando < nuvem.quando) return { acao: 'conflito' };
  if (acao === 'baixar' && nuvem.quando < local.quando) return { acao: 'conflito' };
  return { acao };
}

/**
 * Como o conteúdo da origem se relaciona com o do destino que ela substituiria
 * (para o Codex, sem a primeira linha, que cada PC reescreve).
 */
export type Relacao = 'igual' | 'continua' | 'recua' | 'diverge' | 'incompleta' | 'estragada';

/**
 * As conversas só crescem: uma cópia que apagaria linhas do destino não acontece.
 * Quando a origem é um pedaço do começo do destino, o destino é que está à frente e
 * a cópia vai no outro sentido; quando os dois divergem, é conflito; uma origem
 * pela metade (nuvem ainda baixando, cópia cortada) espera a próxima rodada.
 */
export function protegerConteudo(acao: 'subir' | 'baixar', relacao: Relacao): Acao {
  if (relacao === 'continua') return acao;
  if (relacao === 'igual') return 'nada';
  if (relacao === 'recua') return acao === 'subir' ? 'baixar' : 'subir';
  if (relacao === 'diverge') return 'conflito';
  return 'nada';
}

export { nomeDeSincroniaValido } from '../../../comum/sincronia.js';

/** Conversa do Claude nomeada pelo id: dígitos hexadecimais ou "-", e ".jsonl". */
export const nomeClaudeSincronizavel = (nome: string): boolean => /^[0-9a-f-]+\.jsonl$/i.test(nome);

/**
 * Rollout do Codex. Além do começo e do fim, só letras, dígitos, ".", "_" e "-":
 * as cópias de conflito que os clientes de nuvem criam ("… (PC de Ana).jsonl",
 * "…-conflict-…") não são conversas e não passam de um lado para o outro.
 */
export const nomeCodexSincronizavel = (nome: string): boolean =>
  /^rollout-[A-Za-z0-9._-]*\.jsonl$/.test(nome) && !/conflict/i.test(nome);

/** Ano, mês e dia do primeiro `rollout-AAAA-MM-DD` do nome, ou null. */
export function dataDoRollout(nome: string): [string, string, string] | null {
  const m = /rollout-(\d{4})-(\d{2})-(\d{2})/.exec(nome);
  return m ? [m[1], m[2], m[3]] : null;
}

type ComCwd = { cwd?: unknown };

/** A primeira linha lida: o objeto e a carga dele (onde o `cwd` costuma estar); null quando não é um objeto JSON. */
function lerRegistro(linha: string): { r: ComCwd & { payload?: unknown }; carga: ComCwd | null } | null {
  let obj: unknown;
  try {
    obj = JSON.parse(linha);
  } catch {
    return null;
  }
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return null;
  const r = obj as ComCwd & { payload?: unknown };
  const carga = r.payload && typeof r.payload === 'object' && !Array.isArray(r.payload) ? (r.payload as ComCwd) : null;
  return { r, carga };
}

/** A primeira linha de um rollout é o registro da sessão: um objeto com `cwd` (na carga ou nele mesmo). */
export function registroDeSessao(linha: string): boolean {
  const lido = lerRegistro(linha);
  if (!lido) return false;
  const { r, carga } = lido;
  return (typeof carga?.cwd === 'string' && carga.cwd !== '') || (typeof r.cwd === 'string' && r.cwd !== '');
}

/** A primeira linha de um rollout com o `cwd` trocado pela pasta deste PC; null quando não é JSON. */
export function reescreverPrimeiraLinha(linha: string, pasta: string): string | null {
  const lido = lerRegistro(linha);
  if (!lido) return null;
  const { r, carga } = lido;
  if (carga && typeof carga.cwd === 'string' && carga.cwd) carga.cwd = pasta;
  else if (typeof r.cwd === 'string' && r.cwd) r.cwd = pasta;
  return JSON.stringify(r);
}

/** O texto inteiro de um rollout reescrito: só a primeira linha muda. */
export function reescreverRollout(texto: string, pasta: string): string {
  const i = texto.indexOf('\n');
  const primeira = i < 0 ? texto : texto.slice(0, i);
  const nova = reescreverPrimeiraLinha(primeira, pasta);
  return nova === null ? texto : nova + (i < 0 ? '' : texto.slice(i));
}

export interface NomeCodex {
  nome: string;
  quando: string;
}

export type NomesCodex = { [id: string]: NomeCodex };

/**
 * Junta os nomes dados às conversas do Codex: o mais recente (texto ISO comparado
 * caractere a caractere) vale dos dois lados. Devolve a nuvem nova e as linhas a
 * acrescentar ao índice local.
 */
export function juntarNomesCodex(locais: Map<string, NomeCodex>, nuvem: NomesCodex, ids: ReadonlySet<string>) {
  const novaNuvem: NomesCodex = { ...nuvem };
  let mudouNuvem = false;
  for (const [id, local] of locais) {
    const la = Object.prototype.hasOwnProperty.call(nuvem, id) ? nuvem[id] : undefined;
    if (!la || local.quando > String(la.quando ?? '')) {
      novaNuvem[id] = { nome: local.nome, quando: local.quando };
      mudouNuvem = true;
    }
  }
  const paraIndice: { id: string; thread_name: string; updated_at: string }[] = [];
  for (const id of Object.keys(nuvem)) {
    if (!ids.has(id)) continue;
    const la = nuvem[id];
    if (!la || typeof la.nome !== 'string' || !la.nome) continue;
    const quandoLa = typeof la.quando === 'string' ? la.quando : '';
    const local = locais.get(id);
    if (!local || quandoLa > local.quando) paraIndice.push({ id, thread_name: la.nome, updated_at: quandoLa });
  }
  return { novaNuvem, mudouNuvem, paraIndice };
}

/** Um `alterado` além disto à frente do relógio deste PC é estrago, não novidade. */
export const FUTURO_MAXIMO_MS = 24 * 60 * 60 * 1000;

const eAssunto = (a: unknown): a is Assunto => {
  if (!a || typeof a !== 'object' || Array.isArray(a)) return false;
  const x = a as Record<string, unknown>;
  return typeof x.id === 'string' && x.id !== '' && typeof x.nome === 'string' && typeof x.aberto === 'boolean'
    && Array.isArray(x.conversas) && x.conversas.every((c) => typeof c === 'string');
};

/** A lista de assuntos da nuvem, ou null quando falta ou está estragada (qualquer entrada fora de forma). */
export function listaDeAssuntos(lido: Record<string, unknown> | null, agora: number): RegistroAssuntos | null {
  if (!lido || !Array.isArray(lido.assuntos) || !lido.assuntos.every(eAssunto)) return null;
  const alterado = lido.alterado === undefined ? 0 : lido.alterado;
  if (typeof alterado !== 'number' || !Number.isFinite(alterado) || alterado < 0 || alterado > agora + FUTURO_MAXIMO_MS) return null;
  return { assuntos: lido.assuntos, alterado };
}
