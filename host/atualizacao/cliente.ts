// O cliente de atualização: lê o manifesto do feed, baixa o pacote com progresso e o
// confere com o SHA-512 antes de guardar; instala ao sair. Só existe numa instalação.
import { createWriteStream, existsSync, renameSync, rmSync, mkdirSync, type WriteStream } from 'node:fs';
import { createHash } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import { baseDoFeed, compararVersoes, enderecoNoFeed, lerManifesto, type Manifesto } from './feed.js';
import { conferirEspaco, conferirGravavel, gravarInteiro, instalarPacote, pastaDasBaixadas, pastaDasVersoes } from './instalacao.js';
import { conferirPacote, PacoteEstragado, sha512DoArquivo } from './pacote.js';
import { lerRecusadas, recusada, recusar, type Recusada } from './recusadas.js';

export interface PecasDoCliente {
  raiz: string;
  versaoAtual: string;
  /** O endereço base do feed, já validado, ou a frase de por que não há um. */
  base: URL | { erro: string };
  /** O nome do manifesto desta plataforma no feed. */
  manifesto: string;
  buscar?: typeof fetch;
  espacoLivre?: (pasta: string) => number;
  /** Sem nenhum byte por este tempo, a conexão é dada como morta. */
  silencioMaximoMs?: number;
}

export interface Baixada {
  versao: string;
  arquivo: string;
  sha512: string;
  tamanhoAberto: number;
}

/** Um problema desta máquina (disco cheio, pasta sem gravação): a frase vai ao usuário sem o "sem internet?". */
export class ProblemaLocal extends Error {}

const discoCheio = (e: unknown) => ['ENOSPC', 'EDQUOT'].includes((e as NodeJS.ErrnoException)?.code ?? '');

export class ClienteDeAtualizacao {
  baixada: Baixada | null = null;
  private baixando: { versao: string; promessa: Promise<void> } | null = null;
  aoProgresso: (porcento: number) => void = () => {};
  aoBaixar: (versao: string) => void = () => {};
  private recusadas: Recusada[];

  constructor(private p: PecasDoCliente) {
    this.recusadas = lerRecusadas(p.raiz);
  }

  /** Esta versão (ou este pacote dela) não deve ser oferecida de novo. */
  recusar(versao: string, sha512 = ''): void {
    this.recusadas = recusar(this.p.raiz, { versao, sha512 });
    if (this.baixada?.versao === versao && (!sha512 || this.baixada.sha512 === sha512)) this.descartar();
  }

  private descartar(): void {
    const b = this.baixada;
    this.baixada = null;
    if (!b) return;
    rmSync(b.arquivo, { force: true });
    rmSync(b.arquivo.replace(/\.lorvane$/, '.json'), { force: true });
  }

  private get buscar(): typeof fetch {
    return this.p.buscar ?? fetch;
  }

  private async pedir(endereco: URL): Promise<Response> {
    const controle = new AbortController();
    const silencio = this.p.silencioMaximoMs ?? 30000;
    const t = setTimeout(() => controle.abort(new Error('O feed de atualização não respondeu.')), silencio);
    try {
      const r = await this.buscar(endereco, { signal: controle.signal, redirect: 'follow' });
      conferirDestino(r);
      if (!r.ok) throw new Error(`O feed de atualização respondeu ${r.status}.`);
      return r;
    } finally {
      clearTimeout(t);
    }
  }

  /**
   * O manifesto, quando traz uma versão mais nova que a atual; senão null. Lança nas falhas,
   * e também quando a versão nova é uma já recusada aqui (ProblemaLocal, com a frase).
   */
  async verificar(): Promise<Manifesto | null> {
    const base = this.p.base;
    if ('erro' in base) throw new ProblemaLocal(base.erro);
    const r = await this.pedir(enderecoNoFeed(base, this.p.manifesto));
    const m = lerManifesto(await lerLimitado(r, 64 * 1024));
    if ('erro' in m) throw new Error(m.erro);
    if (compararVersoes(m.versao, this.p.versaoAtual) <= 0) return null;
    if (recusada(this.recusadas, m)) {
      throw new ProblemaLocal(`A versão ${m.versao} publicada não abre nesta máquina e foi deixada de lado; o Lorvane segue na versão ${this.p.versaoAtual}.`);
    }
    return m;
  }

  /** O que pode impedir a instalação, conferido antes de baixar: o pacote e ele aberto têm de caber. */
  conferirMaquina(m: Manifesto): string | null {
    return conferirGravavel(pastaDasVersoes(this.p.raiz)) ?? conferirGravavel(pastaDasBaixadas(this.p.raiz)) ?? conferirEspaco(this.p.raiz, m.tamanho + m.tamanhoAberto, this.p.espacoLivre);
  }

  /** Baixa em segundo plano (uma vez por versão); a promessa termina quando guardou ou falhou. */
  baixar(m: Manifesto): Promise<void> {
    if (this.baixada?.versao === m.versao) return Promise.resolve();
    if (this.baixando?.versao === m.versao) return this.baixando.promessa;
    const promessa = this.baixarAgora(m).finally(() => {
      if (this.baixando?.promessa === promessa) this.baixando = null;
    });
    this.baixando = { versao: m.versao, promessa };
    return promessa;
  }

  private async baixarAgora(m: Manifesto): Promise<void> {
    const problema = this.conferirMaquina(m);
    if (problema) throw new ProblemaLocal(problema);
    const pasta = pastaDasBaixadas(this.p.raiz);
    mkdirSync(pasta, { recursive: true });
    const final = path.join(pasta, `${m.versao}.lorvane`);
    const dados = path.join(pasta, `${m.versao}.json`);
    // uma versão já baixada antes (o programa fechou sem instalar) não desce de novo
    if (existsSync(final) && (await sha512DoArquivo(final).catch(() => '')) === m.sha512) {
      await this.conferirAberto(m, final);
      this.guardar(m, final, dados);
      return;
    }
    rmSync(final, { force: true });
    const parcial = `${final}.${process.pid}.parcial`;
    try {
      await this.descer(m, parcial);
      // o SHA-512 confere, mas o pacote tem de abrir inteiro antes de ser oferecido
      await this.conferirAberto(m, parcial);
      renameSync(parcial, final);
      this.guardar(m, final, dados);
    } catch (e) {
      rmSync(parcial, { force: true });
      if (discoCheio(e)) throw new ProblemaLocal('O disco ficou cheio durante o download; libere espaço e procure de novo.');
      throw e;
    }
  }

  /** Um pacote que não abre é descartado como um de SHA-512 errado, e não volta nesta versão. */
  private async conferirAberto(m: Manifesto, arquivo: string): Promise<void> {
    try {
      await conferirPacote(arquivo, m.tamanhoAberto);
    } catch (e) {
      if (e instanceof PacoteEstragado) {
        rmSync(arquivo, { force: true });
        this.recusar(m.versao, m.sha512);
      }
      throw e;
    }
  }

  private guardar(m: Manifesto, final: string, dados: string): void {
    gravarInteiro(dados, JSON.stringify(m));
    this.baixada = { versao: m.versao, arquivo: final, sha512: m.sha512, tamanhoAberto: m.tamanhoAberto };
    this.aoBaixar(m.versao);
  }

  /** Desce o pacote para `destino`, com progresso; lança se o tamanho ou o SHA-512 não conferem. */
  private async descer(m: Manifesto, destino: string): Promise<void> {
    const base = this.p.base as URL;
    const controle = new AbortController();
    const silencio = this.p.silencioMaximoMs ?? 30000;
    let vigia: ReturnType<typeof setTimeout> | undefined;
    const vigiar = () => {
      clearTimeout(vigia);
      vigia = setTimeout(() => controle.abort(new Error('O download parou no meio.')), silencio);
    };
    const hash = createHash('sha512');
    let recebidos = 0;
    let ultimo = -1;
    const aoProgresso = (n: number) => this.aoProgresso(n);
    // cada pedaço que chega: conta, confere o tamanho, soma ao SHA-512 e diz o progresso
    async function* contar(fonte: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
      for await (const pedaco of fonte) {
        vigiar();
        recebidos += pedaco.length;
        if (recebidos > m.tamanho) throw new Error('O pacote é maior que o manifesto diz.');
        hash.update(pedaco);
        const porcento = Math.floor((recebidos * 100) / m.tamanho);
        if (porcento !== ultimo) {
          ultimo = porcento;
          aoProgresso(porcento);
        }
        yield pedaco;
      }
    }
    vigiar();
    let saida: WriteStream | null = null;
    try {
      const r = await this.buscar(enderecoNoFeed(base, m.arquivo), { signal: controle.signal, redirect: 'follow' });
      conferirDestino(r);
      if (!r.ok || !r.body) throw new Error(`O feed de atualização respondeu ${r.status} para o pacote.`);
      saida = createWriteStream(destino, { flags: 'wx' });
      // pipeline: um erro de qualquer ponta (a rede, o disco cheio) desfaz as outras e chega aqui, nunca solto
      await pipeline(r.body as unknown as AsyncIterable<Uint8Array>, contar, saida);
    } finally {
      clearTimeout(vigia);
      // o arquivo só se cria quando o fluxo abre: quem apaga o parcial depois tem de esperar ele fechar
      const s = saida;
      if (s && !s.closed) await new Promise<void>((ok) => s.once('close', () => ok()));
    }
    if (recebidos !== m.tamanho) throw new Error('O download veio cortado.');
    if (hash.digest('hex') !== m.sha512) throw new Error('O pacote baixado não confere com o SHA-512 do manifesto.');
  }

  /**
   * Antes de fechar tudo para a instalação pedida: o pacote baixado ainda confere e abre?
   * Devolve a frase do que deu errado (e descarta o pacote), ou null.
   */
  async conferirParaInstalar(): Promise<string | null> {
    const b = this.baixada;
    if (!b) return null;
    try {
      if ((await sha512DoArquivo(b.arquivo)) !== b.sha512) {
        this.descartar();
        return `Não deu para instalar a versão ${b.versao}: o pacote baixado não confere mais com o SHA-512 do manifesto; ele foi descartado e a próxima verificação baixa de novo.`;
      }
      await conferirPacote(b.arquivo, b.tamanhoAberto);
      return null;
    } catch (e) {
      if (e instanceof PacoteEstragado) {
        this.recusar(b.versao, b.sha512);
        return `Não deu para instalar a versão ${b.versao}: o pacote baixado não abre (${e.message}); ele foi descartado.`;
      }
      this.descartar();
      return `Não deu para instalar a versão ${b.versao}: ${(e as Error).message}`;
    }
  }

  /** Instala a versão baixada; devolve se instalou. Nada baixado: nada a fazer. */
  async instalar(): Promise<boolean> {
    const b = this.baixada;
    if (!b) return false;
    try {
      await instalarPacote(this.p.raiz, b.arquivo, b.versao, b.sha512, b.tamanhoAberto);
    } catch (e) {
      // o pacote não abre: não adianta tentar de novo a cada fechar
      if (e instanceof PacoteEstragado) this.recusar(b.versao, b.sha512);
      throw e;
    }
    // o pacote já virou pasta: o arquivo baixado não serve mais
    this.descartar();
    return true;
  }
}

/** Um redirecionamento não pode levar o feed para http fora desta máquina. */
function conferirDestino(r: Response): void {
  if (!r.url) return;
  const d = baseDoFeed(r.url);
  if (!(d instanceof URL)) throw new Error(`O feed de atualização redirecionou para um endereço não seguro.`);
}

async function lerLimitado(r: Response, maximo: number): Promise<string> {
  const partes: Uint8Array[] = [];
  let n = 0;
  for await (const p of r.body as unknown as AsyncIterable<Uint8Array>) {
    n += p.length;
    if (n > maximo) throw new Error('O feed de atualização respondeu algo que não é um manifesto.');
    partes.push(p);
  }
  return Buffer.concat(partes).toString('utf8');
}
