// A instalação em disco: versões lado a lado em versoes/<versão>/ e um ponteiro pequeno
// ("atual") com o nome da versão em uso, trocado por um rename. Uma instalação que cai no
// meio deixa só uma pasta .parcial (apagada depois) e o ponteiro antigo inteiro.
// Uma versão nova entra "em prova": a segunda linha do ponteiro diz para qual versão o
// lançador volta se ela não chegar à janela principal (ver o lançador).
import { existsSync, readFileSync, writeFileSync, renameSync, rmSync, mkdirSync, readdirSync, openSync, closeSync, fsyncSync, cpSync, statfsSync, unlinkSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { compararVersoes, versaoValida } from './feed.js';
import { desempacotar, sha512DoArquivo } from './pacote.js';

export const PONTEIRO = 'atual';
/** Escrito pelo lançador quando voltou da versão em prova: o nome da que não abriu. */
export const RECUOU = 'recuou';
/** Partidas que a versão em prova tem para chegar à janela principal. */
export const PARTIDAS_EM_PROVA = 3;
export const ARQUIVO_DE_VERSAO = 'versao.json';

export interface DadosDaVersao {
  versao: string;
  plataforma: string;
  /** O feed embutido no pacote (vazio quando o pacote foi feito sem um). */
  feed: string;
}

export const pastaDasVersoes = (raiz: string) => path.join(raiz, 'versoes');
export const pastaDaVersao = (raiz: string, versao: string) => path.join(raiz, 'versoes', versao);
export const pastaDasBaixadas = (raiz: string) => path.join(raiz, 'baixadas');

/** O versao.json de uma pasta de programa, ou null quando não há um inteiro. */
export function lerDadosDaVersao(pastaDoPrograma: string): DadosDaVersao | null {
  try {
    const d = JSON.parse(readFileSync(path.join(pastaDoPrograma, ARQUIVO_DE_VERSAO), 'utf8'));
    if (!versaoValida(d?.versao) || typeof d.plataforma !== 'string') return null;
    return { versao: d.versao, plataforma: d.plataforma, feed: typeof d.feed === 'string' ? d.feed : '' };
  } catch {
    return null;
  }
}

/**
 * A raiz da instalação quando o programa roda de uma (pasta do programa em
 * <raiz>/versoes/<versão>/ com o seu versao.json); null quando roda das fontes.
 */
export function instalacaoDe(pastaDoPrograma: string): { raiz: string; dados: DadosDaVersao } | null {
  const dados = lerDadosDaVersao(pastaDoPrograma);
  if (!dados) return null;
  const versoes = path.dirname(pastaDoPrograma);
  if (path.basename(versoes) !== 'versoes' || path.basename(pastaDoPrograma) !== dados.versao) return null;
  return { raiz: path.dirname(versoes), dados };
}

export interface Ponteiro {
  versao: string;
  /** Em prova: a versão provada para onde voltar, e quantas partidas já teve. */
  prova: { anterior: string; partidas: number } | null;
}

/** O ponteiro lido: a primeira linha é a versão; "em-prova <anterior> <partidas>" na segunda. */
export function lerPonteiro(texto: string): Ponteiro | null {
  const [primeira = '', segunda = ''] = texto.split(/\r?\n/);
  const versao = primeira.trim();
  if (!versaoValida(versao)) return null;
  const m = /^em-prova (\S+) (\d+)$/.exec(segunda.trim());
  return { versao, prova: m && versaoValida(m[1]) && m[1] !== versao ? { anterior: m[1], partidas: Number(m[2]) } : null };
}

export function textoDoPonteiro(p: Ponteiro): string {
  return p.prova ? `${p.versao}\nem-prova ${p.prova.anterior} ${p.prova.partidas}\n` : `${p.versao}\n`;
}

export function ponteiro(raiz: string): Ponteiro | null {
  try {
    return lerPonteiro(readFileSync(path.join(raiz, PONTEIRO), 'utf8'));
  } catch {
    return null;
  }
}

/** A versão que o ponteiro nomeia, quando a pasta dela existe inteira; senão null. */
export function versaoApontada(raiz: string): string | null {
  const v = ponteiro(raiz)?.versao;
  if (!v) return null;
  return lerDadosDaVersao(pastaDaVersao(raiz, v))?.versao === v ? v : null;
}

/** A versão chegou à janela principal: deixa de estar em prova. Devolve se estava. */
export function confirmarVersao(raiz: string, versao: string): boolean {
  const p = ponteiro(raiz);
  if (!p || p.versao !== versao || !p.prova) return false;
  gravarInteiro(path.join(raiz, PONTEIRO), textoDoPonteiro({ versao, prova: null }));
  return true;
}

// no Windows outro processo (antivírus, indexador) segura o arquivo por instantes
function renomear(de: string, para: string): void {
  for (let i = 0; ; i++) {
    try {
      renameSync(de, para);
      return;
    } catch (e) {
      const c = (e as NodeJS.ErrnoException).code;
      if (i >= 20 || !(c === 'EPERM' || c === 'EBUSY' || c === 'EACCES')) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

/** Grava um arquivo pequeno por inteiro: temporário ao lado, sincronizado, e um rename por cima. */
export function gravarInteiro(arquivo: string, conteudo: string | Buffer, modo = 0o644): void {
  const tmp = `${arquivo}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(tmp, conteudo, { mode: modo });
  const fd = openSync(tmp, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renomear(tmp, arquivo);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/**
 * Aponta para a versão. Com `emProva`, ela entra em prova e a volta é a versão provada de
 * agora (a apontada, ou a anterior dela quando a apontada ainda está em prova).
 */
export function trocarPonteiro(raiz: string, versao: string, emProva = false): void {
  const agora = ponteiro(raiz);
  const provada = agora?.prova ? agora.prova.anterior : agora?.versao;
  const prova = emProva && provada && provada !== versao && lerDadosDaVersao(pastaDaVersao(raiz, provada)) ? { anterior: provada, partidas: 0 } : null;
  gravarInteiro(path.join(raiz, PONTEIRO), textoDoPonteiro({ versao, prova }));
}

/** Apaga o que uma instalação interrompida deixou (.parcial e temporários); nunca uma versão. */
export function limparRestos(raiz: string): void {
  for (const [pasta, marca] of [[pastaDasVersoes(raiz), '.parcial-'], [raiz, '.tmp'], [pastaDasBaixadas(raiz), '.parcial']] as const) {
    let nomes: string[] = [];
    try {
      nomes = readdirSync(pasta);
    } catch {
      continue;
    }
    for (const n of nomes) if (n.startsWith(marca) || n.endsWith(marca)) rmSync(path.join(pasta, n), { recursive: true, force: true });
  }
}

/**
 * Apaga as versões antigas: ficam a que roda, a apontada e a anterior mais nova (a
 * janela "atualizando" ainda pode estar rodando dela). Nunca mexe no que não é versão.
 */
export function podarVersoes(raiz: string, rodando: string): void {
  const p = ponteiro(raiz);
  const apontada = versaoApontada(raiz);
  let nomes: string[] = [];
  try {
    nomes = readdirSync(pastaDasVersoes(raiz)).filter((n) => versaoValida(n));
  } catch {
    return;
  }
  const anteriores = nomes.filter((n) => compararVersoes(n, rodando) < 0).sort(compararVersoes);
  // a versão de volta de uma em prova fica, mesmo mais velha que a anterior
  const manter = new Set([rodando, apontada, anteriores.at(-1), p?.prova?.anterior]);
  for (const n of nomes) if (!manter.has(n)) rmSync(pastaDaVersao(raiz, n), { recursive: true, force: true });
}

/**
 * Põe a versão em versoes/<versão>/ preenchendo uma pasta .parcial e renomeando-a
 * inteira; depois troca o ponteiro. `preencher` escreve o programa na pasta dada.
 */
export async function instalarVersao(raiz: string, versao: string, preencher: (pasta: string) => Promise<void> | void, emProva = false): Promise<void> {
  if (!versaoValida(versao)) throw new Error(`versão inválida: ${versao}`);
  const versoes = pastaDasVersoes(raiz);
  mkdirSync(versoes, { recursive: true });
  limparRestos(raiz);
  const final = pastaDaVersao(raiz, versao);
  // uma pasta final só existe inteira (veio de um rename): basta apontar para ela
  if (lerDadosDaVersao(final)?.versao !== versao) {
    rmSync(final, { recursive: true, force: true });
    const parcial = path.join(versoes, `.parcial-${versao}-${randomBytes(4).toString('hex')}`);
    try {
      await preencher(parcial);
      if (lerDadosDaVersao(parcial)?.versao !== versao) throw new Error(`o pacote não é da versão ${versao}`);
      renomear(parcial, final);
    } catch (e) {
      rmSync(parcial, { recursive: true, force: true });
      throw e;
    }
  }
  trocarPonteiro(raiz, versao, emProva);
}

/**
 * Instala um pacote baixado, conferindo o SHA-512 de novo (o arquivo ficou um tempo em
 * disco) e parando se o aberto passar do declarado. A versão entra em prova.
 */
export async function instalarPacote(raiz: string, arquivo: string, versao: string, sha512: string, tamanhoAberto = Number.MAX_SAFE_INTEGER): Promise<void> {
  if ((await sha512DoArquivo(arquivo)) !== sha512) {
    rmSync(arquivo, { force: true });
    throw new Error('O pacote baixado não confere com o SHA-512 do manifesto.');
  }
  await instalarVersao(raiz, versao, (pasta) => desempacotar(arquivo, pasta, tamanhoAberto).then(() => {}), true);
}

/** Instala a partir de uma pasta de programa já aberta (o instalador do pacote autocontido). */
export function instalarDaPasta(raiz: string, origem: string, versao: string): Promise<void> {
  return instalarVersao(raiz, versao, (pasta) => cpSync(origem, pasta, { recursive: true, verbatimSymlinks: true }));
}

/** Uma frase quando não dá para gravar na pasta; null quando dá. */
export function conferirGravavel(pasta: string): string | null {
  const teste = path.join(pasta, `.teste-${randomBytes(4).toString('hex')}.tmp`);
  try {
    mkdirSync(pasta, { recursive: true });
    writeFileSync(teste, '');
    unlinkSync(teste);
    return null;
  } catch {
    return `A pasta de instalação (${pasta}) não aceita gravação; a versão nova não pode ser instalada.`;
  }
}

const MB = 1024 * 1024;

/**
 * Uma frase quando `bytes` (o que será escrito: o pacote baixado e/ou o programa aberto)
 * não cabe com folga; null quando cabe. `primeira`: não há versão instalada ainda.
 */
export function conferirEspaco(pasta: string, bytes: number, livre: (p: string) => number = espacoLivre, primeira = false): string | null {
  const precisa = bytes + 50 * MB;
  const tem = livre(pasta);
  if (tem >= precisa) return null;
  const para = primeira ? 'instalar o Lorvane' : 'a versão nova';
  return `Não há espaço livre no disco para ${para}: são precisos ${Math.ceil(precisa / MB)} MB e há ${Math.floor(tem / MB)} MB.`;
}

export function espacoLivre(pasta: string): number {
  let p = pasta;
  while (!existsSync(p) && path.dirname(p) !== p) p = path.dirname(p);
  const s = statfsSync(p);
  return Number(s.bavail) * Number(s.bsize);
}
