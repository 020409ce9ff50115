// Escrever e ler o arquivo de pacote em disco (o formato fica em formato.ts).
import { createReadStream, createWriteStream, openSync, writeSync, closeSync, mkdirSync, readdirSync, lstatSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createGzip, createGunzip, constants } from 'node:zlib';
import { once } from 'node:events';
import path from 'node:path';
import { MARCA, FIM, cabecalho, caminhoSeguro, LeitorDePacote, type Destino, type Entrada } from './formato.js';

/** Os arquivos comuns de uma pasta, em caminhos relativos com "/"; atalhos simbólicos ficam de fora. */
export function listarArvore(pasta: string, ignorar: (rel: string) => boolean = () => false): string[] {
  const saida: string[] = [];
  const andar = (rel: string) => {
    for (const nome of readdirSync(path.join(pasta, rel)).sort()) {
      const r = rel ? `${rel}/${nome}` : nome;
      if (ignorar(r)) continue;
      const info = lstatSync(path.join(pasta, r));
      if (info.isDirectory()) andar(r);
      else if (info.isFile()) saida.push(r);
    }
  };
  andar('');
  return saida;
}

/** Grava o pacote com os arquivos (relativos a `origem`), e devolve o tamanho e o SHA-512 dele e quanto ocupa aberto. */
export async function escreverPacote(origem: string, arquivos: string[], destino: string, nivel = constants.Z_DEFAULT_COMPRESSION): Promise<{ tamanho: number; tamanhoAberto: number; sha512: string }> {
  const gz = createGzip({ level: nivel });
  const saida = createWriteStream(destino);
  const hash = createHash('sha512');
  let tamanho = 0;
  let tamanhoAberto = 0;
  gz.on('data', (b: Buffer) => {
    hash.update(b);
    tamanho += b.length;
  });
  gz.pipe(saida);
  const escrever = async (b: Buffer) => {
    if (!gz.write(b)) await once(gz, 'drain');
  };
  await escrever(MARCA);
  for (const rel of arquivos) {
    if (!caminhoSeguro(rel)) throw new Error(`caminho inválido para o pacote: ${rel}`);
    const info = lstatSync(path.join(origem, rel));
    await escrever(cabecalho({ caminho: rel, modo: info.mode & 0o777, tamanho: info.size }));
    let lidos = 0;
    for await (const b of createReadStream(path.join(origem, rel))) {
      lidos += (b as Buffer).length;
      await escrever(b as Buffer);
    }
    if (lidos !== info.size) throw new Error(`o arquivo mudou enquanto era empacotado: ${rel}`);
    tamanhoAberto += lidos;
  }
  gz.end(FIM);
  await once(saida, 'close');
  return { tamanho, tamanhoAberto, sha512: hash.digest('hex') };
}

export async function sha512DoArquivo(arquivo: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const b of createReadStream(arquivo)) hash.update(b as Buffer);
  return hash.digest('hex');
}

/** Um pacote que não abre: cortado, com entrada recusada, ou maior aberto do que declara. Não adianta tentar de novo. */
export class PacoteEstragado extends Error {}

/** Percorre o pacote inteiro entregando cada entrada a `destino`; lança PacoteEstragado no que não abre. */
async function percorrer(arquivo: string, maximoAberto: number, destino: Destino): Promise<number> {
  const vistos = new Set<string>();
  let aberto = 0;
  const leitor = new LeitorDePacote({
    comecar(e) {
      // o mesmo caminho duas vezes (ou só diferindo em maiúsculas, que no Windows é o mesmo arquivo)
      const chave = e.caminho.toLowerCase();
      if (vistos.has(chave)) throw new PacoteEstragado(`O pacote traz ${e.caminho} duas vezes.`);
      vistos.add(chave);
      aberto += e.tamanho;
      if (aberto > maximoAberto) throw new PacoteEstragado('O pacote aberto é maior do que o manifesto declara.');
      destino.comecar(e);
    },
    dados: (b) => destino.dados(b),
    terminar: (e) => destino.terminar(e),
  });
  const gunzip = createGunzip();
  const fonte = createReadStream(arquivo);
  fonte.on('error', (e) => gunzip.destroy(e));
  fonte.pipe(gunzip);
  try {
    for await (const b of gunzip) leitor.empurrar(b as Buffer);
    leitor.concluir();
  } catch (e) {
    fonte.destroy();
    gunzip.destroy();
    const c = (e as NodeJS.ErrnoException).code;
    // gzip cortado ou estragado, ou o leitor recusou: é o pacote; disco e permissões não
    if (e instanceof PacoteEstragado || (!c && e instanceof Error) || (typeof c === 'string' && c.startsWith('Z_'))) {
      throw e instanceof PacoteEstragado ? e : new PacoteEstragado((e as Error).message);
    }
    throw e;
  }
  return aberto;
}

/** Confere que o pacote abre inteiro, sem escrever nada; devolve quanto ocupa aberto. */
export function conferirPacote(arquivo: string, maximoAberto: number): Promise<number> {
  return percorrer(arquivo, maximoAberto, { comecar() {}, dados() {}, terminar() {} });
}

/**
 * Desempacota dentro de `pasta` (que deve ser nova), parando se passar de `maximoAberto`.
 * Um pacote errado lança e a pasta fica pela metade (quem chama a descarta).
 */
export async function desempacotar(arquivo: string, pasta: string, maximoAberto = Number.MAX_SAFE_INTEGER): Promise<number> {
  let fd = -1;
  let n = 0;
  const criadas = new Set<string>();
  mkdirSync(pasta, { recursive: true });
  try {
    await percorrer(arquivo, maximoAberto, {
      comecar(e: Entrada) {
        const alvo = path.join(pasta, ...e.caminho.split('/'));
        const dir = path.dirname(alvo);
        if (!criadas.has(dir)) {
          mkdirSync(dir, { recursive: true });
          criadas.add(dir);
        }
        fd = openSync(alvo, 'wx', e.modo | 0o600);
      },
      dados(b) {
        let feito = 0;
        while (feito < b.length) feito += writeSync(fd, b, feito);
      },
      terminar() {
        closeSync(fd);
        fd = -1;
        n++;
      },
    });
  } finally {
    if (fd >= 0) closeSync(fd);
  }
  return n;
}
