// O cliente de atualização: lê o manifesto do feed, baixa o pacote com progresso e o
// confere com o SHA-512 antes de guardar; instala ao sair. Só existe numa instalação.
import { createWriteStream, existsSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { baseDoFeed, compararVersoes, enderecoNoFeed, lerManifesto, type Manifesto } from './feed.js';
import { conferirEspaco, conferirGravavel, gravarInteiro, instalarPacote, pastaDasBaixadas, pastaDasVersoes } from './instalacao.js';
import { sha512DoArquivo } from './pacote.js';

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
}

/** Um problema desta máquina (disco cheio, pasta sem gravação): a frase vai ao usuário sem o "sem internet?". */
export class ProblemaLocal extends Error {}

export class ClienteDeAtualizacao {
  baixada: Baixada | null = null;
  private baixando: { versao: string; promessa: Promise<void> } | null = null;
  aoProgresso: (porcento: number) => void = () => {};
  aoBaixar: (versao: string) => void = () => {};

  constructor(private p: PecasDoCliente) {}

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

  /** O manifesto, quando traz uma versão mais nova que a atual; senão null. Lança nas falhas. */
  async verificar(): Promise<Manifesto | null> {
    const base = this.p.base;
    if ('erro' in base) throw new ProblemaLocal(base.erro);
    const r = await this.pedir(enderecoNoFeed(base, this.p.manifesto));
    const m = lerManifesto(await lerLimitado(r, 64 * 1024));
    if ('erro' in m) throw new Error(m.erro);
    return compararVersoes(m.versao, this.p.versaoAtual) > 0 ? m : null;
  }

  /** O que pode impedir a instalação, conferido antes de baixar. */
  conferirMaquina(m: Manifesto): string | null {
    return conferirGravavel(pastaDasVersoes(this.p.raiz)) ?? conferirGravavel(pastaDasBaixadas(this.p.raiz)) ?? conferirEspaco(this.p.raiz, m.tamanho, this.p.espacoLivre);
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
      this.guardar(m, final, dados);
      return;
    }
    const parcial = `${final}.${process.pid}.parcial`;
    try {
      await this.descer(m, parcial);
      renameSync(parcial, final);
    } catch (e) {
      rmSync(parcial, { force: true });
      throw e;
    }
    this.guardar(m, final, dados);
  }

  private guardar(m: Manifesto, final: string, dados: string): void {
    gravarInteiro(dados, JSON.stringify(m));
    this.baixada = { versao: m.versao, arquivo: final, sha512: m.sha512 };
    this.aoBaixar(m.versao);
  }

  /** Desce o pacote para `destino`, com progresso; lança se o tamanho ou o SHA-512 não conferem. */
  private async descer(m: Manifesto, destino: string): Promise<void> {
    const base = this.p.base as URL;
    const controle = new AbortController();
    const silencio = this.p.silencioMaximoMs ?? 30000;
    let vigia = setTimeout(() => controle.abort(new Error('O download parou no meio.')), silencio);
    const r = await this.buscar(enderecoNoFeed(base, m.arquivo), { signal: controle.signal, redirect: 'follow' }).catch((e) => {
      clearTimeout(vigia);
      throw e;
    });
    try {
      conferirDestino(r);
    } catch (e) {
      clearTimeout(vigia);
      throw e;
    }
    if (!r.ok || !r.body) {
      clearTimeout(vigia);
      throw new Error(`O feed de atualização respondeu ${r.status} para o pacote.`);
    }
    const saida = createWriteStream(destino, { flags: 'wx' });
    const fechada = new Promise<void>((ok, falha) => {
      saida.on('close', ok);
      saida.on('error', falha);
    });
    const hash = createHash('sha512');
    let recebidos = 0;
    let ultimo = -1;
    try {
      for await (const pedaco of r.body as unknown as AsyncIterable<Uint8Array>) {
        clearTimeout(vigia);
        vigia = setTimeout(() => controle.abort(new Error('O download parou no meio.')), silencio);
        recebidos += pedaco.length;
        if (recebidos > m.tamanho) throw new Error('O pacote é maior que o manifesto diz.');
        hash.update(pedaco);
        if (!saida.write(pedaco)) await new Promise<void>((ok) => saida.once('drain', () => ok()));
        const porcento = Math.floor((recebidos * 100) / m.tamanho);
        if (porcento !== ultimo) {
          ultimo = porcento;
          this.aoProgresso(porcento);
        }
      }
    } finally {
      clearTimeout(vigia);
      saida.end();
      await fechada.catch(() => {});
    }
    if (recebidos !== m.tamanho) throw new Error('O download veio cortado.');
    if (hash.digest('hex') !== m.sha512) throw new Error('O pacote baixado não confere com o SHA-512 do manifesto.');
  }

  /** Instala a versão baixada; devolve se instalou. Nada baixado: nada a fazer. */
  async instalar(): Promise<boolean> {
    const b = this.baixada;
    if (!b) return false;
    await instalarPacote(this.p.raiz, b.arquivo, b.versao, b.sha512);
    // o pacote já virou pasta: o arquivo baixado não serve mais
    rmSync(b.arquivo, { force: true });
    rmSync(b.arquivo.replace(/\.lorvane$/, '.json'), { force: true });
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
