// Os ícones do sistema por plataforma: no Windows o leitor em PowerShell; no Linux o
// tema de ícones do desktop. Um par genérico embutido fica por último nos dois.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import os from 'node:os';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { argumentosDoLeitor, leitorDeRespostas, linhaDePedido } from './icones-windows.js';
import { basesDeIcones, criarBuscaDeIcones, lerGenericos, lerGlobs, nomesDeIcone, sistemaDeVerdade, temaConfigurado, tipoMimeDe, type Globs } from './icones-linux.js';

const svg = (corpo: string) => `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">${corpo}</svg>`).toString('base64')}`;

/** O par genérico embutido: quando o sistema não dá ícone nenhum. */
export const ICONE_ARQUIVO = svg('<path d="M3.5 1.5h6l3 3v10h-9z" fill="#f2f2f2" stroke="#8a8a8a"/><path d="M9.5 1.5v3h3" fill="none" stroke="#8a8a8a"/>');
export const ICONE_PASTA = svg('<path d="M1.5 3.5h5l1.5 1.5h6.5v8.5h-13z" fill="#e8b84a" stroke="#b8892a"/>');

/** O ícone de um caminho: "" quando o sistema não tem um (o genérico entra depois). */
export type LerIcone = (caminho: string, pasta: boolean, grande: boolean) => Promise<string>;

export interface LeitorDeIcones {
  ler: LerIcone;
  encerrar(): void;
}

/** O leitor do Windows: um processo para a execução inteira, pedidos em fila por id. */
export function leitorDoWindows(iniciar: () => ChildProcessWithoutNullStreams = () =>
  spawn('powershell.exe', argumentosDoLeitor(), { windowsHide: true, stdio: ['pipe', 'pipe', 'ignore'] }) as unknown as ChildProcessWithoutNullStreams): LeitorDeIcones {
  let filho: ChildProcessWithoutNullStreams | null = null;
  let ultimo = 0;
  const pendentes = new Map<string, (icone: string) => void>();
  const largar = (p: ChildProcessWithoutNullStreams) => {
    if (filho !== p) return;
    filho = null;
    for (const responder of pendentes.values()) responder('');
    pendentes.clear();
  };
  const garantir = (): ChildProcessWithoutNullStreams => {
    if (filho) return filho;
    const p = iniciar();
    filho = p;
    const decodificador = new StringDecoder('utf8');
    const ler = leitorDeRespostas();
    p.stdout.on('data', (b: Buffer) => {
      for (const r of ler(decodificador.write(b))) {
        pendentes.get(r.id)?.(r.icone);
        pendentes.delete(r.id);
      }
    });
    p.stdin.on('error', () => {});
    p.on('error', () => largar(p));
    p.on('exit', () => largar(p));
    return p;
  };
  return {
    ler: (caminho, _pasta, grande) => new Promise((responder) => {
      const p = garantir();
      const id = String(++ultimo);
      pendentes.set(id, responder);
      try {
        p.stdin.write(linhaDePedido(ultimo, grande, caminho));
      } catch { /* o fim do processo responde vazio */ }
    }),
    encerrar: () => {
      const p = filho;
      if (p) {
        largar(p);
        p.kill();
      }
    },
  };
}

const lerTexto = (c: string) => {
  try {
    return readFileSync(c, 'utf8');
  } catch {
    return null;
  }
};

/** O leitor do Linux: tipo MIME pelos globs, arquivo do tema, cache por nome de ícone e tamanho. */
export function leitorDoLinux(o: { mime?: string; bases?: string[]; tema?: string } = {}): LeitorDeIcones {
  const mime = o.mime ?? '/usr/share/mime';
  let globs: Globs | null = null;
  let genericos: Map<string, string> | null = null;
  const bases = o.bases ?? basesDeIcones(process.env, os.homedir());
  const xdg = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  const tema = o.tema ?? temaConfigurado(lerTexto(path.join(xdg, 'gtk-3.0', 'settings.ini')));
  const buscar = criarBuscaDeIcones(tema, sistemaDeVerdade(bases));
  const porArquivo = new Map<string, Promise<string>>();
  const dados = async (arquivo: string) => {
    const b = await readFile(arquivo);
    return `data:${arquivo.endsWith('.svg') ? 'image/svg+xml' : 'image/png'};base64,${b.toString('base64')}`;
  };
  return {
    ler: async (caminho, pasta, grande) => {
      globs ??= lerGlobs(lerTexto(path.join(mime, 'globs2')) ?? '');
      genericos ??= lerGenericos(lerTexto(path.join(mime, 'generic-icons')) ?? '');
      const tipo = pasta ? null : tipoMimeDe(path.basename(caminho), globs);
      const nomes = nomesDeIcone(tipo, pasta, genericos);
      const tamanho = grande ? 32 : 16;
      const chave = `${tamanho}:${nomes[0]}`;
      let r = porArquivo.get(chave);
      if (!r) {
        const arquivo = buscar(nomes, tamanho);
        r = arquivo ? dados(arquivo).catch(() => '') : Promise.resolve('');
        porArquivo.set(chave, r);
      }
      return r;
    },
    encerrar: () => {},
  };
}

export function criarLeitorDeIcones(so: SO = SO_ATUAL): LeitorDeIcones {
  return so === 'windows' ? leitorDoWindows() : leitorDoLinux();
}
