// Filtro prévio da busca: o ripgrep diz, sem o custo do JSON, quais arquivos podem
// ter o termo. Qualquer dúvida (rg ausente, erro, saída estranha) vira "sem filtro",
// e aí todo arquivo é lido como antes.
import { spawn } from 'node:child_process';
import path from 'node:path';

/** Arquivos que podem ter o termo; null sem filtro; 'cancelado' quando abortado. */
export type ResultadoPrefiltro = Set<string> | null | 'cancelado';

export type Prefiltro = (arquivos: readonly string[], padrao: string, sinal: AbortSignal) => Promise<ResultadoPrefiltro>;

// a linha de comando do Windows tem teto de 32767 caracteres
const TETO_ARGUMENTOS = 24000;

/**
 * Argumentos fixos: bytes crus, sem configuração do usuário, com maiúsculas e
 * minúsculas distintas (o padrão já traz as duas). O padrão, grande demais para a
 * linha de comando, vai pela entrada padrão (`--file -`), numa linha só.
 */
export function argumentosRg(arquivos: readonly string[]): string[] {
  return [
    '--no-config', '--files-with-matches', '--null', '--no-messages', '--text', '--encoding', 'none',
    '--case-sensitive', '--file', '-', '--', ...arquivos,
  ];
}

/** Divide os arquivos em lotes cuja linha de comando cabe no teto. */
export function lotes(arquivos: readonly string[], teto = TETO_ARGUMENTOS): string[][] {
  const saida: string[][] = [];
  let atual: string[] = [];
  let tamanho = 0;
  for (const a of arquivos) {
    if (atual.length > 0 && tamanho + a.length + 1 > teto) {
      saida.push(atual);
      atual = [];
      tamanho = 0;
    }
    atual.push(a);
    tamanho += a.length + 1;
  }
  if (atual.length > 0) saida.push(atual);
  return saida;
}

/** Caminhos da saída de `--files-with-matches --null`. */
export function lerSaida(saida: string): string[] {
  return saida.split('\0').filter((c) => c !== '');
}

/** A pasta que contém todos os arquivos (caminhos absolutos), ou null. */
export function pastaComum(arquivos: readonly string[]): string | null {
  if (arquivos.length === 0) return null;
  let comum = path.dirname(arquivos[0]);
  for (const a of arquivos) {
    while (path.relative(comum, a).startsWith('..') || path.isAbsolute(path.relative(comum, a))) {
      const acima = path.dirname(comum);
      if (acima === comum) return null;
      comum = acima;
    }
  }
  return comum;
}

const SIMULTANEOS = 4;

function rodar(rg: string, args: string[], padrao: string, pasta: string | null, sinal: AbortSignal): Promise<{ codigo: number | null; saida: string; abortado: boolean }> {
  return new Promise((resolver) => {
    let saida = '';
    let fim = false;
    const terminar = (codigo: number | null) => {
      if (fim) return;
      fim = true;
      resolver({ codigo, saida, abortado: sinal.aborted });
    };
    let filho;
    try {
      // o AbortSignal mata o rg de uma busca que ficou velha
      filho = spawn(rg, args, { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true, signal: sinal, ...(pasta ? { cwd: pasta } : {}) });
    } catch {
      terminar(null);
      return;
    }
    // um rg morto antes de ler tudo fecha a entrada: o erro de escrita não importa
    filho.stdin.on('error', () => {});
    filho.stdin.end(padrao + '\n');
    filho.stdout.setEncoding('utf8');
    filho.stdout.on('data', (parte: string) => { saida += parte; });
    filho.on('error', () => terminar(null));
    filho.on('close', (codigo) => terminar(codigo));
  });
}

export function criarPrefiltro(rg: string): Prefiltro {
  return async (arquivos, padrao, sinal) => {
    // o padrão é uma linha só: uma quebra viraria dois padrões
    if (/[\r\n]/.test(padrao)) return null;
    // caminhos relativos à pasta comum: menos lotes na linha de comando
    const pasta = pastaComum(arquivos);
    const deVolta = new Map<string, string>();
    const nomes = arquivos.map((a) => {
      const r = pasta ? path.relative(pasta, a) : a;
      deVolta.set(r, a);
      return r;
    });
    const grupos = lotes(nomes);
    const achados = new Set<string>();
    let semFiltro = false;
    let proximo = 0;
    const trabalhar = async (): Promise<void> => {
      while (proximo < grupos.length && !semFiltro && !sinal.aborted) {
        const r = await rodar(rg, argumentosRg(grupos[proximo++]), padrao, pasta, sinal);
        if (r.abortado) return;
        // 1 é "nada casou"; qualquer outra coisa além de 0 é erro, e erro não filtra
        if (r.codigo === 1) continue;
        if (r.codigo !== 0) {
          semFiltro = true;
          return;
        }
        for (const c of lerSaida(r.saida)) achados.add(deVolta.get(c) ?? c);
      }
    };
    await Promise.all(Array.from({ length: Math.min(SIMULTANEOS, grupos.length) }, trabalhar));
    if (sinal.aborted) return 'cancelado';
    return semFiltro ? null : achados;
  };
}
