// Os processos que um terminal iniciou, para que fechar a aba não deixe nenhum
// para trás. No Linux: os descendentes do shell pela tabela de /proc e, para os
// que se destacaram (sessão própria, pai morto, adotados pelo init), a marca que
// todo processo da aba herda no ambiente (LORVANE_ABA e LORVANE_EVENTOS). No
// Windows a árvore sai com o taskkill /T antes de o pseudoconsole fechar.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import type { SO } from './so.js';

export interface Processo {
  pid: number;
  ppid: number;
  /** Início do processo (em tiques desde o boot): separa um pid reaproveitado do original. */
  inicio: string;
  /** Letra de estado; "Z" é um processo que já acabou e só espera o pai recolhê-lo. */
  estado: string;
  /** A sessão: a do shell do terminal, ou outra, de quem se destacou (setsid). */
  sessao: number;
}

/** Uma linha de /proc/<pid>/stat; o nome do programa pode ter espaços e parênteses. */
export function processoDoStat(texto: string): Processo | null {
  const fecha = texto.lastIndexOf(')');
  const pid = Number.parseInt(texto, 10);
  if (fecha < 0 || !Number.isInteger(pid)) return null;
  // depois do nome: estado, ppid, pgrp, sessão, … e o início é o 22.º campo da linha
  const campos = texto.slice(fecha + 2).split(' ');
  const estado = campos[0];
  const ppid = Number(campos[1]);
  const sessao = Number(campos[3]);
  const inicio = campos[19];
  if (!estado || !Number.isInteger(ppid) || !Number.isInteger(sessao) || !inicio) return null;
  return { pid, ppid, inicio, estado, sessao };
}

/** Todos os descendentes de `raiz` (sem ela), pela relação de pai e filho. */
export function descendentesDe(lista: readonly Processo[], raiz: number): Processo[] {
  const filhos = new Map<number, Processo[]>();
  for (const p of lista) {
    const irmaos = filhos.get(p.ppid);
    if (irmaos) irmaos.push(p);
    else filhos.set(p.ppid, [p]);
  }
  const saida: Processo[] = [];
  const vistos = new Set<number>([raiz]);
  const fila = [raiz];
  while (fila.length > 0) {
    for (const f of filhos.get(fila.shift()!) ?? []) {
      if (vistos.has(f.pid)) continue;
      vistos.add(f.pid);
      saida.push(f);
      fila.push(f.pid);
    }
  }
  return saida;
}

/** O ambiente de /proc/<pid>/environ tem todas as marcas (NOME=valor exatos)? */
export function temAsMarcas(ambiente: Buffer, marcas: readonly string[]): boolean {
  const itens = new Set(ambiente.toString('utf8').split('\0'));
  return marcas.every((m) => itens.has(m));
}

async function emLotes<T, R>(itens: readonly T[], fazer: (item: T) => Promise<R>, lote = 64): Promise<R[]> {
  const saida: R[] = [];
  for (let i = 0; i < itens.length; i += lote) saida.push(...(await Promise.all(itens.slice(i, i + lote).map(fazer))));
  return saida;
}

async function processosDoLinux(): Promise<Processo[]> {
  let nomes: string[];
  try {
    nomes = (await readdir('/proc')).filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  const lidos = await emLotes(nomes, async (n) => {
    try {
      return processoDoStat(await readFile(`/proc/${n}/stat`, 'utf8'));
    } catch {
      return null; // acabou no meio da leitura
    }
  });
  return lidos.filter((p): p is Processo => p !== null);
}

/** Um pedido de alvos: os descendentes de `raiz` (quando dada) e os que levam as marcas no ambiente. */
export interface PedidoDeAlvos {
  raiz: number | null;
  marcas: readonly string[];
}

export interface Encerrador {
  /** Os processos a encerrar de cada pedido, numa só leitura da tabela de processos. */
  alvos(pedidos: readonly PedidoDeAlvos[]): Promise<Processo[][]>;
  /** Manda o sinal (0: só confere) a quem ainda é o mesmo processo; devolve os que continuam vivos. */
  sinalizar(alvos: readonly Processo[], sinal: NodeJS.Signals | 0): Promise<Processo[]>;
  /** Antes de fechar o pseudoconsole (Windows: a árvore inteira pelo taskkill). */
  antesDeFechar(raiz: number): Promise<void>;
  /** A linha de comando de cada processo (null quando não se pode ler). */
  comandos(processos: readonly Processo[]): Promise<(string[] | null)[]>;
  /** A tabela de processos (só pai, sessão e início: barata). */
  processos(): Promise<Processo[]>;
  /** Dos processos dados, os que levam as marcas no ambiente. */
  marcados(processos: readonly Processo[], marcas: readonly string[]): Promise<Processo[]>;
}

async function statDe(pid: number): Promise<Processo | null> {
  try {
    return processoDoStat(await readFile(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

function encerradorPosix(): Encerrador {
  const eu = process.pid;
  return {
    async alvos(pedidos) {
      const lista = await processosDoLinux();
      const achados = pedidos.map((p) => new Map<number, Processo>(p.raiz === null ? [] : descendentesDe(lista, p.raiz).map((d) => [d.pid, d])));
      if (pedidos.some((p) => p.marcas.length > 0)) {
        // o ambiente de cada processo é lido uma vez e conferido com as marcas de todos os pedidos
        await emLotes(lista, async (p) => {
          if (p.pid === eu || p.estado === 'Z') return;
          let ambiente: Buffer;
          try {
            ambiente = await readFile(`/proc/${p.pid}/environ`);
          } catch {
            return; // de outro usuário, ou já acabou
          }
          pedidos.forEach((pedido, i) => {
            if (pedido.marcas.length > 0 && temAsMarcas(ambiente, pedido.marcas)) achados[i].set(p.pid, p);
          });
        });
      }
      return achados.map((m) => {
        m.delete(eu);
        return [...m.values()];
      });
    },
    async sinalizar(alvos, sinal) {
      const vivos: Processo[] = [];
      await emLotes(alvos, async (p) => {
        const atual = await statDe(p.pid);
        // um pid que voltou a ser usado por outro programa não é tocado
        if (!atual || atual.inicio !== p.inicio || atual.estado === 'Z') return;
        try {
          process.kill(p.pid, sinal);
          vivos.push(p);
        } catch { /* já tinha acabado */ }
      });
      return vivos;
    },
    async antesDeFechar() {},
    processos: processosDoLinux,
    async marcados(processos, marcas) {
      const sim = await emLotes(processos, async (p) => {
        try {
          return temAsMarcas(await readFile(`/proc/${p.pid}/environ`), marcas);
        } catch {
          return false;
        }
      });
      return processos.filter((_, i) => sim[i]);
    },
    comandos: (processos) =>
      emLotes(processos, async (p) => {
        try {
          const texto = await readFile(`/proc/${p.pid}/cmdline`, 'utf8');
          return texto ? texto.replace(/\0$/, '').split('\0') : null;
        } catch {
          return null;
        }
      }),
  };
}

function encerradorWindows(): Encerrador {
  return {
    async alvos(pedidos) {
      return pedidos.map(() => []);
    },
    async sinalizar() {
      return [];
    },
    async comandos(processos) {
      return processos.map(() => null);
    },
    async processos() {
      return [];
    },
    async marcados() {
      return [];
    },
    antesDeFechar: (raiz) =>
      new Promise((resolver) => {
        // /T leva os filhos e netos; o pseudoconsole fecha o que restar ligado a ele
        execFile('taskkill', argumentosDoTaskkill(raiz), { windowsHide: true }, () => resolver());
      }),
  };
}

export function argumentosDoTaskkill(pid: number): string[] {
  return ['/PID', String(pid), '/T', '/F'];
}

export function encerradorDo(so: SO): Encerrador {
  return so === 'windows' ? encerradorWindows() : encerradorPosix();
}
