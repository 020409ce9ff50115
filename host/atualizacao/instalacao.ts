// A instalação em disco: versões lado a lado em versoes/<versão>/ e um ponteiro pequeno
// ("atual") com o nome da versão em uso, trocado por um rename. Uma instalação que cai no
// meio deixa só uma pasta .parcial (apagada depois) e o ponteiro antigo inteiro.
import { existsSync, readFileSync, writeFileSync, renameSync, rmSync, mkdirSync, readdirSync, openSync, closeSync, fsyncSync, cpSync, statfsSync, unlinkSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { compararVersoes, versaoValida } from './feed.js';
import { desempacotar, sha512DoArquivo } from './pacote.js';

export const PONTEIRO = 'atual';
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

/** A versão que o ponteiro nomeia, quando a pasta dela existe inteira; senão null. */
export function versaoApontada(raiz: string): string | null {
  let v: string;
  try {
    v = readFileSync(path.join(raiz, PONTEIRO), 'utf8').trim();
  } catch {
    return null;
  }
  if (!versaoValida(v)) return null;
  return lerDadosDaVersao(pastaDaVersao(raiz, v))?.versao === v ? v : null;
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

export function trocarPonteiro(raiz: string, versao: string): void {
  gravarInteiro(path.join(raiz, PONTEIRO), `${versao}\n`);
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
  const apontada = versaoApontada(raiz);
  let nomes: string[] = [];
  try {
    nomes = readdirSync(pastaDasVersoes(raiz)).filter((n) => versaoValida(n));
  } catch {
    return;
  }
  const anteriores = nomes.filter((n) => compararVersoes(n, rodando) < 0).sort(compararVersoes);
  const manter = new Set([rodando, apontada, anteriores.at(-1)]);
  for (const n of nomes) if (!manter.has(n)) rmSync(pastaDaVersao(raiz, n), { recursive: true, force: true });
}

/**
 * Põe a versão em versoes/<versão>/ preenchendo uma pasta .parcial e renomeando-a
 * inteira; depois troca o ponteiro. `preencher` escreve o programa na pasta dada.
 */
export async function instalarVersao(raiz: string, versao: string, preencher: (pasta: string) => Promise<void> | void): Promise<void> {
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
  trocarPonteiro(raiz, versao);
}

/** Instala um pacote baixado, conferindo o SHA-512 de novo (o arquivo ficou um tempo em disco). */
export async function instalarPacote(raiz: string, arquivo: string, versao: string, sha512: string): Promise<void> {
  if ((await sha512DoArquivo(arquivo)) !== sha512) {
    rmSync(arquivo, { force: true });
    throw new Error('O pacote baixado não confere com o SHA-512 do manifesto.');
  }
  await instalarVersao(raiz, versao, (pasta) => desempacotar(arquivo, pasta).then(() => {}));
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

/** Uma frase quando não cabe (o pacote e o programa aberto, com folga); null quando cabe. */
export function conferirEspaco(pasta: string, tamanhoDoPacote: number, livre: (p: string) => number = espacoLivre): string | null {
  const precisa = tamanhoDoPacote * 4 + 50 * MB;
  const tem = livre(pasta);
  if (tem >= precisa) return null;
  return `Não há espaço livre no disco para a versão nova: são precisos ${Math.ceil(precisa / MB)} MB e há ${Math.floor(tem / MB)} MB.`;
}

export function espacoLivre(pasta: string): number {
  let p = pasta;
  while (!existsSync(p) && path.dirname(p) !== p) p = path.dirname(p);
  const s = statfsSync(p);
  return Number(s.bavail) * Number(s.bsize);
}
